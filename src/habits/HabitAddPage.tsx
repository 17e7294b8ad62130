import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function HabitAddPage() {
  return <PlaceholderScreen title="Add Habit" />;
}
