import { afterPaint } from '../ui/afterPaint';
import type * as Later from './later';

export type LaterPart = typeof Later;

let pending: Promise<LaterPart> | undefined;
let loaded: LaterPart | undefined;

/** Loads the part of the app behind the first screen, once; a failed load is tried again on the next call. */
export function loadLater(): Promise<LaterPart> {
  if (!pending) {
    pending = import('./later').then((part) => (loaded = part));
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
}

/** That part, if it has loaded already. */
export function laterLoaded(): LaterPart | undefined {
  return loaded;
}

/** Starts that load once the first screen has been painted, so that start-up never waits on it. */
export function loadLaterAfterPaint(): Promise<LaterPart> {
  return afterPaint().then(loadLater);
}
