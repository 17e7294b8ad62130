import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/Typography';
import { Overlay } from '../platform/Overlay';
import { SafeArea } from '../platform/SafeArea';
import { WebPage } from '../platform/WebPage';
import { catalogueAddress } from './catalogues';

/**
 * The full-screen black player. Each address gets its own web view, and closing
 * discards it, so playback stops and the next video starts afresh. "Close" comes
 * first in the tree (drawn under the page) so that it, not the page, takes the focus
 * when the player opens: keys pressed inside a page never reach the app.
 */
export function VideoPlayer({ address, closeModal }: { address: string | null; closeModal: () => void }) {
  return (
    <Overlay visible={address !== null} animationType="slide" transparent={false} onRequestClose={closeModal} label="Video player">
      <SafeArea style={styles.player}>
        <View style={styles.bar}>
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={closeModal}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <AppText style={styles.closeText}>Close</AppText>
          </Pressable>
        </View>
        {address !== null && <WebPage key={address} address={catalogueAddress(address)} title="Video player" />}
      </SafeArea>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, flexDirection: 'column-reverse', backgroundColor: '#000000' },
  bar: { alignItems: 'center', paddingVertical: 12 },
  close: { paddingVertical: 12, paddingHorizontal: 32, borderRadius: 8, backgroundColor: '#4F2780' },
  pressed: { opacity: 0.8 },
  closeText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});
