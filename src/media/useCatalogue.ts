import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogueCollection } from '../backend/records';
import { useFocusEffect } from '../platform/navigation';
import { fetchVideos, type VideoRow } from './catalogues';

/**
 * The catalogue, read once for the life of the screen. A read that failed is
 * tried again the next time the tab is shown, so a backend that was out of
 * reach does not leave the catalogue empty until the tabs are rebuilt.
 */
export function useCatalogue(collection: CatalogueCollection): { rows: VideoRow[]; loading: boolean } {
  const [rows, setRows] = useState<VideoRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [reads, setReads] = useState(0);
  const failed = useRef(false);
  useEffect(() => {
    let mounted = true;
    fetchVideos(collection).then((result) => {
      if (!mounted) return;
      failed.current = result === null;
      if (result) setRows(result);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, [collection, reads]);
  useFocusEffect(
    useCallback(() => {
      if (!failed.current) return;
      failed.current = false;
      setReads((count) => count + 1);
    }, []),
  );
  return { rows, loading };
}
