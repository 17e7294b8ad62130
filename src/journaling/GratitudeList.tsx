/*
 * The shared short-entry screen, set up by the gratitude list's variant.
 */
import { GRATITUDE_LIST } from './shortEntries';
import { ShortEntryList } from './ShortEntryList';

export default function GratitudeList() {
  return <ShortEntryList variant={GRATITUDE_LIST} />;
}
