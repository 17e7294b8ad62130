import { provideSdkSource } from '../backend/sdkLoader';
import { loadLater, loadLaterAfterPaint } from './loadLater';

/** Hands the backend the loader of the deferred chunk, where its SDK travels. Safe to call more than once. */
export function connectBackend(): void {
  provideSdkSource({
    now: () => loadLater().then((later) => later.sdk),
    afterPaint: () => loadLaterAfterPaint().then((later) => later.sdk),
  });
}
