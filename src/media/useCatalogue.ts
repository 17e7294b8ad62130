import { useEffect, useState } from 'react';
import type { CatalogueCollection } from '../backend/records';
import { useReadAgainOnFocus } from '../backend/useReadAgainOnFocus';
import { fetchVideos, type VideoRow } from './catalogues';

/**
 * The catalogue, read once for the life of the screen; a read that failed is
 * tried again the next time the tab is shown.
 */
export function useCatalogue(collection: CatalogueCollection): { rows: VideoRow[]; loading: boolean } {
  const [rows, setRows] = useState<VideoRow[]>([]);
  const [loading, setLoading] = useState(true);
  const { round, settled } = useReadAgainOnFocus();
  useEffect(() => {
    let mounted = true;
    fetchVideos(collection).then((result) => {
      if (!mounted) return;
      settled(result !== null);
      if (result) setRows(result);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, [collection, round, settled]);
  return { rows, loading };
}
