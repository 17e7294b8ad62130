import { StyleSheet, View } from 'react-native';
import { AppText } from './Typography';

/** Stands in for a screen that is not built yet: its title and an honest note. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View role="main" style={styles.container}>
      {/* A dark card keeps both lines readable wherever they fall on the gradient. */}
      <View style={styles.card}>
        <AppText role="heading" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.note}>This part of Tovara is still being built.</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: 'rgba(30, 16, 48, 0.72)', borderRadius: 16, paddingVertical: 20, paddingHorizontal: 24 },
  title: { fontSize: 26, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center' },
  note: { fontSize: 15, color: '#F4EEFA', marginTop: 12, textAlign: 'center' },
});
