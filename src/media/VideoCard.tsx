/*
 * Draws one catalogue video as a pressable card and reports a press to its parent, which decides
 * how to play it. The one piece of state records a failed thumbnail and swaps the image for an
 * icon.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { fontSize, player, pressedOpacity, radius, space, surface } from '../ui/theme';
import { AppText } from '../ui/Typography';
import { Icon } from '../platform/Icon';
import { catalogueAddress, type VideoRow } from './catalogues';

export const THUMBNAIL_HEIGHT = 150;

/** A thumbnail across the card with the bold title under it; pressing it plays the video. */
export function VideoCard({ row, onPress }: { row: VideoRow; onPress: (videoUrl: string) => void }) {
  // A thumbnail that cannot load leaves a plain tile; the card still plays.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  // The thumbnail address is resolved here, but `onPress` receives `videoUrl` as the row holds it,
  // so the receiver must resolve it. Once an image fails, the icon stays until the card is mounted
  // anew.
  return (
    <Pressable
      role="button"
      accessibilityLabel={row.title}
      accessibilityHint="Plays the video"
      onPress={() => onPress(row.videoUrl)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.thumbnail}>
        {thumbnailFailed ? (
          <Icon name="play-circle-outline" size={48} color={player.text} />
        ) : (
          <Image
            source={{ uri: catalogueAddress(row.thumbnailUrl) }}
            style={styles.image}
            resizeMode="contain"
            onError={() => setThumbnailFailed(true)}
          />
        )}
      </View>
      <AppText style={styles.title}>{row.title}</AppText>
    </Pressable>
  );
}

/**
 * Tile and image share one height, so the card keeps its size when the icon takes the image's
 * place.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: surface.background,
  },
  pressed: { opacity: pressedOpacity },
  thumbnail: {
    height: THUMBNAIL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: surface.ink,
  },
  image: { width: '100%', height: THUMBNAIL_HEIGHT },
  title: { fontWeight: 'bold', fontSize: fontSize.small, color: surface.ink, padding: space.md - 2 },
});
