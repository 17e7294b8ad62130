import { backendTarget } from '../backend/connection';
import type { CatalogueCollection, ListRow, VideoRecord } from '../backend/records';
import { listRecords } from '../backend/store';
import { resolveBackendUrl } from '../backend/target';
import { logError } from '../platform/log';

/** What tells the two catalogue screens apart. */
export interface CatalogueScreen {
  collection: CatalogueCollection;
  title: string;
}

export const MEDITATION_VIDEOS: CatalogueScreen = { collection: 'MeditationVideos', title: 'Guided Meditation Videos' };
export const EXPERT_VIDEOS: CatalogueScreen = { collection: 'ExpertVideos', title: 'Expert Videos' };

export type VideoRow = ListRow<VideoRecord>;

/** The whole catalogue in the store's order; a failed read is logged and leaves it empty. */
export async function fetchVideos(collection: CatalogueCollection): Promise<VideoRow[]> {
  try {
    return await listRecords(collection);
  } catch (error) {
    logError('Error fetching videos:', error);
    return [];
  }
}

/** Catalogue addresses may be relative to the backend that serves them. */
export function catalogueAddress(address: string): string {
  return resolveBackendUrl(backendTarget, address);
}
