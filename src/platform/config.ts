import { builtInSettings } from './builtInSettings';

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface BuildSettings {
  /** A hosted Firebase project; empty fields when none is configured. */
  backend: BackendConfig;
  /** Where a phone finds the local backend (the web uses the page's own origin). */
  localBackendUrl: string;
  localProjectId: string;
  /** The contact address shown on the About page. */
  supportEmail: string;
  /** How long a store call may take before it fails. */
  storeTimeoutSeconds: number;
}

const NO_HOSTED_PROJECT: BackendConfig = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
};

/** The EXPO_PUBLIC_ settings, as app.config.ts copied them into the build. */
export const buildSettings: BuildSettings = {
  backend: NO_HOSTED_PROJECT,
  localBackendUrl: '',
  localProjectId: 'tovara-local',
  supportEmail: 'support@tovara.app',
  storeTimeoutSeconds: 20,
  ...(builtInSettings as Partial<BuildSettings> | undefined),
};
