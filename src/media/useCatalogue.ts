import { useRecords, type RecordsRule } from '../backend/useRecords';
import type { CatalogueCollection } from '../backend/records';
import { readCatalogue, type VideoRow } from './catalogues';

// A catalogue is the same for every user: read once for the life of the screen
// (and again on the next visit after a failure), and only logged when it fails.
const CATALOGUE_READ: RecordsRule<VideoRow, [CatalogueCollection]> = {
  key: (everyone, collection) => [collection, everyone],
  read: (_, collection) => readCatalogue(collection),
  when: 'when built',
  meanwhile: 'indicator at first',
  followsChanges: false,
  failure: { log: 'Error fetching videos:' },
};

export function useCatalogue(collection: CatalogueCollection): { rows: VideoRow[]; loading: boolean } {
  const { rows, loading } = useRecords('everyone', CATALOGUE_READ, collection);
  return { rows, loading };
}
