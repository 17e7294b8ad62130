import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function JournalPage() {
  return <PlaceholderScreen title="Journaling" />;
}
