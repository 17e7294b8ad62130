import { backendTarget } from '../backend/connection';
import type { CatalogueCollection, ListRow, VideoRecord } from '../backend/records';
import { listRecords } from '../backend/store';
import { resolveBackendUrl } from '../backend/target';

/** What tells the two catalogue screens apart. */
export interface CatalogueScreen {
  collection: CatalogueCollection;
  title: string;
}

export const MEDITATION_VIDEOS: CatalogueScreen = { collection: 'MeditationVideos', title: 'Guided Meditation Videos' };
export const EXPERT_VIDEOS: CatalogueScreen = { collection: 'ExpertVideos', title: 'Expert Videos' };

export type VideoRow = ListRow<VideoRecord>;

/** The whole catalogue in the store's order. */
export async function readCatalogue(collection: CatalogueCollection): Promise<VideoRow[]> {
  return (await listRecords(collection)).map(toVideoRow);
}

/**
 * Catalogues are edited outside the app, so a field may be missing or not text;
 * such a field reads as empty rather than breaking the grid (an empty address is refused).
 */
export function toVideoRow(row: VideoRow): VideoRow {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { ...row, title: text(row.title), thumbnailUrl: text(row.thumbnailUrl), videoUrl: text(row.videoUrl) };
}

/** Catalogue addresses may be relative to the backend that serves them. */
export function catalogueAddress(address: string): string {
  return resolveBackendUrl(backendTarget, address);
}
