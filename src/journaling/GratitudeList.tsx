import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function GratitudeList() {
  return <PlaceholderScreen title="Gratitude List" />;
}
