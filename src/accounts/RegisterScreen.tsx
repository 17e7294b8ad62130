import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function RegisterScreen() {
  return <PlaceholderScreen title="Sign Up" />;
}
