import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function ExpertVideosPage() {
  return <PlaceholderScreen title="Expert Videos" />;
}
