import { loadLater, loadLaterAfterPaint } from '../shell/loadLater';
import type * as Sdk from './sdk';

export type BackendSdk = typeof Sdk;

/**
 * The auth SDK and its connection, loaded on first use. It travels in the one
 * chunk of everything the first screen can do without (see `shell/later`), so
 * that no code shared by the screens and the SDK is pulled back into start-up.
 */
export async function backendSdk(): Promise<BackendSdk> {
  return (await loadLater()).sdk;
}

/** The same, for the session watch started at start-up: it waits for the first paint. */
export async function backendSdkAfterPaint(): Promise<BackendSdk> {
  return (await loadLaterAfterPaint()).sdk;
}
