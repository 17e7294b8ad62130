import { Pressable, StyleSheet, View } from 'react-native';
import { fontSize, layout, radius, space, surface } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { Overlay } from '../platform/Overlay';

/** The smileys on offer, in the order shown (five to a row). */
const SMILEYS = ['🙂', '😌', '😅', '😔', '😎', '😂', '😍', '🤔', '😴', '🤩'] as const;
const COLUMNS = 5;

const rows = Array.from({ length: Math.ceil(SMILEYS.length / COLUMNS) }, (_, row) =>
  SMILEYS.slice(row * COLUMNS, row * COLUMNS + COLUMNS),
);

export interface SmileySheetProps {
  visible: boolean;
  onChoose: (smiley: string) => void;
  onClose: () => void;
}

/** A sheet that slides in with the ten smileys; a choice closes it, as do Back and the dimmed backdrop. */
export function SmileySheet({ visible, onChoose, onClose }: SmileySheetProps) {
  return (
    <Overlay visible={visible} transparent animationType="slide" onRequestClose={onClose} label="Select a Smiley">
      <View style={styles.backdrop}>
        {/* A button of its own, as the sheet has no "Close": choosing, Escape or this dismiss it. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} role="button" accessibilityLabel="Close smiley picker" />
        <View style={styles.sheet}>
          <Heading tone="onSurface" size="section" style={styles.title}>
            Select a Smiley
          </Heading>
          {rows.map((row) => (
            <View key={row.join('')} style={styles.row}>
              {row.map((smiley) => (
                <Pressable
                  key={smiley}
                  role="button"
                  accessibilityLabel={`Smiley ${smiley}`}
                  onPress={() => onChoose(smiley)}
                  style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
                >
                  <AppText style={styles.smiley}>{smiley}</AppText>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: surface.backdrop },
  sheet: {
    width: '100%',
    maxWidth: layout.columnWidth,
    alignSelf: 'center',
    backgroundColor: surface.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: space.xl,
    paddingBottom: space.xxxl,
  },
  title: { textAlign: 'center', marginBottom: space.md },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md + 2 },
  pressed: { backgroundColor: surface.pressed },
  smiley: { fontSize: fontSize.emoji },
});
