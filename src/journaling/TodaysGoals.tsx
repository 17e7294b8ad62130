import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function TodaysGoals() {
  return <PlaceholderScreen title="Today's Goals" />;
}
