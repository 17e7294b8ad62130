import { Pressable, StyleSheet, View } from 'react-native';
import { SheetFrame } from '../ui/BottomSheet';
import { fontSize, radius, space, surface } from '../ui/theme';
import { AppText } from '../ui/Typography';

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

// A button of its own, as the sheet has no "Close": choosing, Escape or this dismiss it.
const BACKDROP = { label: 'Close smiley picker' };

/** A sheet that slides in with the ten smileys; a choice closes it, as do Back and the dimmed backdrop. */
export function SmileySheet({ visible, onChoose, onClose }: SmileySheetProps) {
  return (
    <SheetFrame
      title="Select a Smiley"
      visible={visible}
      onClose={onClose}
      backdrop={BACKDROP}
      panelStyle={styles.sheet}
      titleStyle={styles.title}
    >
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
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: space.xxxl },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md + 2 },
  pressed: { backgroundColor: surface.pressed },
  smiley: { fontSize: fontSize.emoji },
});
