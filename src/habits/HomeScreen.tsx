import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen title="Welcome" />;
}
