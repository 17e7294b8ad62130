import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { List } from '../ui/List';
import { Screen, screenColumn } from '../ui/Screen';
import { gradient, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import type { CatalogueScreen } from './catalogues';
import { useCatalogue } from './useCatalogue';
import { VideoCard } from './VideoCard';
import { VideoPlayer } from './VideoPlayer';

/** A catalogue tab: its title over a two-column grid of cards, and the player. */
export function VideoCatalogue({ screen }: { screen: CatalogueScreen }) {
  const { rows, loading } = useCatalogue(screen.collection);
  const [playerAddress, setPlayerAddress] = useState<string | null>(null);

  const openVideo = (address: string) => setPlayerAddress(address);
  const closeModal = () => setPlayerAddress(null);

  if (loading) {
    return (
      <Screen scroll={false} style={styles.loading}>
        <ActivityIndicator size="large" color={gradient.text} accessibilityLabel="Loading videos" />
      </Screen>
    );
  }
  return (
    <View role="main" style={styles.screen}>
      <List
        rows={rows}
        keyOf={(row) => row.id}
        columns={2}
        header={<Heading style={styles.title}>{screen.title}</Heading>}
        renderRow={(row) => (
          <View style={styles.cell}>
            <VideoCard row={row} onPress={openVideo} />
          </View>
        )}
        contentStyle={[screenColumn, styles.grid]}
      />
      <VideoPlayer address={playerAddress} closeModal={closeModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  // The cells' own padding makes up the rest of the column's margin.
  grid: { paddingHorizontal: space.xl - 6 },
  title: { textAlign: 'center', marginBottom: space.lg, marginHorizontal: 6 },
  // Half the width each, so a last card on its own keeps the size of the others.
  cell: { width: '50%', padding: 6 },
});
