/*
 * Offers two buttons that bring habits in from a Loop Habit Tracker ZIP file and write them out as
 * one. An import goes through picking, a size check, reading, a preview the user must accept, and
 * only then the run that stores the habits; each early exit ends it there. Both actions share one
 * `useOneRun`, so they cannot overlap, and one status line, which is cleared however the work
 * ends. Other screens hear of an import only when this component unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAuthState } from '../../backend/authState';
import { Feedback } from '../../platform/feedback';
import { pickFile } from '../../platform/filePicker';
import { logError } from '../../platform/log';
import { Button } from '../../ui/Button';
import { action, fontSize, space, surface } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { useOneRun } from '../../ui/useOneRun';
import { notifyHabitsChanged } from '../habitChanges';
import { exportForLoop } from './exportLoop';
import { prepareLoopImport } from './importLoop';
import { LoopFileError } from './model';
import { fileSizeProblem } from './readLoopZip';

const IMPORT_TITLE = 'Import from Loop Habit Tracker';
/**
 * Heads problems with the chosen file itself; failures of another kind are headed 'Error'.
 */
const CANNOT_IMPORT = 'Cannot import this file';

/** Asks a question in an alert; resolves to whether the user went on. */
function confirm(title: string, message: string, go: string): Promise<boolean> {
  // Only the two buttons resolve this promise, so the import waits here, still counted as running,
  // until one is pressed.
  return new Promise((resolve) =>
    Feedback.alert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: go, onPress: () => resolve(true) },
    ]),
  );
}

/** The account sheet's rows for Loop Habit Tracker: bring its history in, and take it back out. */
export function LoopTransfer() {
  const { user } = useAuthState();
  const { running, run } = useOneRun<'import' | 'export'>();
  // The words of the status line, or null for none. It is separate from `running` because an
  // import is still running, with nothing to report, while the picker or the preview is open.
  const [busy, setBusy] = useState<string | null>(null);
  // Home, under the sheet, reads its habits again once the sheet closes: a read
  // at once would show Home's loading face in place of the open sheet.
  const imported = useRef(false);
  // With no dependencies the cleanup runs on unmount, not after each render. It reads a ref
  // because a state value captured by the first render would still be false by then.
  useEffect(
    () => () => {
      if (imported.current) notifyHabitsChanged();
    },
    [],
  );

  /** One action at a time: a second press while one runs is let go; its words go with it. */
  const runOnce = (name: 'import' | 'export', work: () => Promise<void>) =>
    run(name, async () => {
      try {
        await work();
      } finally {
        // In `finally`, so that early returns and thrown errors clear the status too.
        setBusy(null);
      }
    });

  const importFile = () =>
    runOnce('import', async () => {
      if (!user) return;
      let prepared;
      try {
        const file = await pickFile({ mimeTypes: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'], extensions: ['.zip'] });
        if (!file) return;
        // Checked before `file.bytes()`, so a file known to be too large is never loaded. A null
        // size is unknown and skips this check.
        const tooLarge = file.size === null ? null : fileSizeProblem(file.size);
        if (tooLarge) return Feedback.alert(CANNOT_IMPORT, tooLarge);
        setBusy('Reading the file…');
        prepared = await prepareLoopImport(user.uid, await file.bytes());
      } catch (error) {
        // A `LoopFileError` carries words fit for the user and is shown as it is; anything else is
        // logged and answered in general terms. Both return, so `prepared` is set once the code
        // gets past this block.
        if (error instanceof LoopFileError) return Feedback.alert(CANNOT_IMPORT, error.message);
        logError('Error reading a Loop Habit Tracker export: ', error);
        return Feedback.alert('Error', 'The file or your habits could not be read, so nothing was imported. Check your connection and try again.');
      }
      setBusy(null);
      // With nothing to add, the preview is shown as a plain notice and there is no question to
      // answer.
      if (!prepared.adds) return Feedback.alert(IMPORT_TITLE, prepared.preview);
      if (!(await confirm(IMPORT_TITLE, prepared.preview, 'Import'))) return;
      setBusy('Importing…');
      // Rounded down, so 100% appears only once everything is stored: 45 of 120 gives 37%, and 119
      // of 120 still 99%.
      const answer = await prepared.run(({ stored, total }) => setBusy(`Importing… ${Math.floor((stored / total) * 100)}%`));
      // The title doubles as the sign of success: if its wording changes in `prepared.run`, this
      // test must change with it, or the habits will not be read again on closing.
      if (answer.title === 'Success') imported.current = true;
      Feedback.alert(answer.title, answer.message);
    });

  const exportFile = () =>
    runOnce('export', async () => {
      if (!user) return;
      setBusy('Gathering your habits…');
      const answer = await exportForLoop(user.uid);
      Feedback.alert(answer.title, answer.message);
    });

  // The button at work shows as busy and the other is disabled. The live region stays mounted
  // while its content comes and goes, so that screen readers can announce each change of status.
  return (
    <View style={styles.rows}>
      <Button
        label={IMPORT_TITLE}
        variant="secondary"
        hint="Adds the habits of a ZIP file from Loop's Export as CSV"
        onPress={importFile}
        busy={running === 'import'}
        disabled={running === 'export'}
      />
      <Button
        label="Export for Loop Habit Tracker"
        variant="secondary"
        hint="Saves your habits as a ZIP file laid out as Loop's Export as CSV"
        onPress={exportFile}
        busy={running === 'export'}
        disabled={running === 'import'}
      />
      <View aria-live="polite" style={styles.status}>
        {busy ? (
          <>
            <ActivityIndicator color={action.link} />
            <AppText style={styles.text}>{busy}</AppText>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: space.md },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { fontSize: fontSize.secondary, color: surface.ink },
});
