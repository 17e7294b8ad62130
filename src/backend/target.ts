import type { BackendConfig, BuildSettings } from '../platform/config';

/** The hosted project when one is configured, else the local backend at `origin`. */
export type BackendTarget =
  | { kind: 'hosted'; config: BackendConfig }
  | { kind: 'local'; config: BackendConfig; origin: string };

export const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8787';

export function chooseTarget(settings: BuildSettings, pageOrigin: string | undefined): BackendTarget {
  const hosted = settings.backend;
  if (hosted.apiKey && hosted.projectId) return { kind: 'hosted', config: hosted };
  const origin = trimSlash(settings.localBackendUrl || pageOrigin || DEFAULT_LOCAL_ORIGIN);
  return {
    kind: 'local',
    origin,
    // The SDK wants a key and an app id; the local backend accepts any.
    config: {
      apiKey: 'local-backend',
      authDomain: new URL(origin).host,
      projectId: settings.localProjectId || 'tovara-local',
      storageBucket: '',
      messagingSenderId: '',
      appId: '1:000000000000:web:tovara-local',
    },
  };
}

/** Catalogue addresses may be relative to the backend that serves them. */
export function resolveBackendUrl(target: BackendTarget, address: string): string {
  if (target.kind !== 'local' || !address.startsWith('/')) return address;
  return `${target.origin}${address}`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
