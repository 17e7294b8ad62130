import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function VideosPage() {
  return <PlaceholderScreen title="Guided Meditation Videos" />;
}
