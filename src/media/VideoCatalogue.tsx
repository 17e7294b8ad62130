import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/Typography';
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
      <View role="main" style={styles.loading}>
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading videos" />
      </View>
    );
  }
  return (
    <View role="main" style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        numColumns={2}
        ListHeaderComponent={
          <AppText role="heading" style={styles.title}>
            {screen.title}
          </AppText>
        }
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <VideoCard row={item} onPress={openVideo} />
          </View>
        )}
        contentContainerStyle={styles.grid}
      />
      <VideoPlayer address={playerAddress} closeModal={closeModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  grid: { padding: 10, paddingTop: 24 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginBottom: 16 },
  // Half the width each, so a last card on its own keeps the size of the others.
  cell: { width: '50%', padding: 6 },
});
