/*
 * The shared short-entry screen, set up by the goals variant.
 */
import { TODAYS_GOALS } from './shortEntries';
import { ShortEntryList } from './ShortEntryList';

export default function TodaysGoals() {
  return <ShortEntryList variant={TODAYS_GOALS} />;
}
