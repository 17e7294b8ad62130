import { PlaceholderScreen } from '../frame/PlaceholderScreen';

export default function CalendarPage() {
  return <PlaceholderScreen title="Calendar" />;
}
