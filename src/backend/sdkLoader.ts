import type * as Sdk from './sdk';

export type BackendSdk = typeof Sdk;

/** Where the SDK comes from: the app's deferred chunk, which the shell loads. */
export interface SdkSource {
  /** Loads it now (at once if it has loaded already). */
  now(): Promise<BackendSdk>;
  /** Loads it once the first screen has been painted. */
  afterPaint(): Promise<BackendSdk>;
}

// The auth SDK travels in the one chunk of everything the first screen can do
// without, so that no code shared by the screens and the SDK is pulled back into
// start-up. The shell owns that chunk and hands its loader over at start-up;
// calls made before then wait for it.
let handOver: (source: SdkSource) => void = () => undefined;
const given = new Promise<SdkSource>((resolve) => {
  handOver = resolve;
});

/** Called by the shell at start-up; later calls change nothing. */
export function provideSdkSource(source: SdkSource): void {
  handOver(source);
}

/** The auth SDK and its connection, loaded on first use. */
export async function backendSdk(): Promise<BackendSdk> {
  return (await given).now();
}

/** The same, for the session watch started at start-up: it waits for the first paint. */
export async function backendSdkAfterPaint(): Promise<BackendSdk> {
  return (await given).afterPaint();
}
