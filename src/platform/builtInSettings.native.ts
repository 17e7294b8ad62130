import Constants from 'expo-constants';

/** The app config's `extra`, as the build embedded it. */
export const builtInSettings: unknown = Constants.expoConfig?.extra;
