import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function FreeJournaling() {
  return <PlaceholderScreen title="Free Journaling" />;
}
