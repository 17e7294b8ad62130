import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function Login() {
  return <PlaceholderScreen title="Login" />;
}
