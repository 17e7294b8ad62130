import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function JournalEntries() {
  return <PlaceholderScreen title="Your Journal Entries" />;
}
