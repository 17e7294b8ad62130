import { useEffect, useState } from 'react';
import type { CatalogueCollection } from '../backend/records';
import { fetchVideos, type VideoRow } from './catalogues';

/** The catalogue, read once for the life of the screen. */
export function useCatalogue(collection: CatalogueCollection): { rows: VideoRow[]; loading: boolean } {
  const [rows, setRows] = useState<VideoRow[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    fetchVideos(collection).then((result) => {
      if (!mounted) return;
      setRows(result);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, [collection]);
  return { rows, loading };
}
