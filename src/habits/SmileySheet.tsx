import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/Typography';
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
      {/* A button of its own, as the sheet has no "Close": choosing, Escape or this dismiss it. */}
      <Pressable style={styles.backdrop} onPress={onClose} role="button" accessibilityLabel="Close smiley picker" />
      <View style={styles.sheet}>
        <AppText role="heading" style={styles.title}>
          Select a Smiley
        </AppText>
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
    </Overlay>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 10, 35, 0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 20, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#1E1A24', textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  pressed: { backgroundColor: '#EDE6F5' },
  smiley: { fontSize: 32 },
});
