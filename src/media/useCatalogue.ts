import { useRecords, type RecordsRule } from '../backend/useRecords';
import type { CatalogueCollection } from '../backend/records';
import { readCatalogue, type VideoRow } from './catalogues';

// A catalogue is the same for every user: read once for the life of the screen
// (and again on the next visit after a failure), and only logged when it fails.
const RULES: Record<CatalogueCollection, RecordsRule<VideoRow>> = {
  MeditationVideos: { read: () => readCatalogue('MeditationVideos'), when: 'when built', failure: { log: 'Error fetching videos:' } },
  ExpertVideos: { read: () => readCatalogue('ExpertVideos'), when: 'when built', failure: { log: 'Error fetching videos:' } },
};

export function useCatalogue(collection: CatalogueCollection): { rows: VideoRow[]; loading: boolean } {
  const { rows, settled } = useRecords(collection, RULES[collection]);
  return { rows, loading: !settled };
}
