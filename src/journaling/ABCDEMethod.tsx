import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function ABCDEMethod() {
  return <PlaceholderScreen title="ABCDE Method" />;
}
