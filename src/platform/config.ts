import Constants from 'expo-constants';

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
}

const env = process.env;

// app.config.ts copies the EXPO_PUBLIC_ settings into `extra`; where no app
// config is loaded (unit tests) the same variables are read directly.
function fromEnvironment(): BuildSettings {
  return {
    backend: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    },
    localBackendUrl: env.EXPO_PUBLIC_BACKEND_URL ?? '',
    localProjectId: env.EXPO_PUBLIC_LOCAL_PROJECT_ID ?? 'tovara-local',
  };
}

export const buildSettings: BuildSettings =
  (Constants.expoConfig?.extra as BuildSettings | undefined)?.backend !== undefined
    ? (Constants.expoConfig!.extra as BuildSettings)
    : fromEnvironment();
