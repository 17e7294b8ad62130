import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function DailyReflection() {
  return <PlaceholderScreen title="Daily Reflection" />;
}
