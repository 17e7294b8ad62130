import { StyleSheet, Text, View } from 'react-native';

/** A short message in place of the page, light on the player's black. */
export function WebPageNotice({ message }: { message: string }) {
  return (
    <View style={styles.notice} role="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
