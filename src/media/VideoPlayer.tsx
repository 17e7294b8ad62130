import { StyleSheet, View } from 'react-native';
import { Button } from '../ui/Button';
import { player, space } from '../ui/theme';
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
          <Button label="Close" onPress={closeModal} style={styles.close} />
        </View>
        {address !== null && (
          <WebPage key={address} address={catalogueAddress(address)} title="Video player" palette={player} />
        )}
      </SafeArea>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, flexDirection: 'column-reverse', backgroundColor: player.background },
  bar: { alignItems: 'center', paddingVertical: space.md },
  close: { paddingHorizontal: space.xxxl },
});
