import { loadAsync, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

export type FontMap = Parameters<typeof useFonts>[0];

/** Keeps the splash screen up until `hideSplash` is called. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // No splash screen to hold (e.g. in a browser tab that has none).
  });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {
    // Already hidden.
  });
}

/** [loaded, error]: loading starts on the first draw. */
export function useAppFonts(fonts: FontMap): [boolean, Error | null] {
  return useFonts(fonts);
}

/**
 * Starts loading `fonts` now, before anything is drawn, so that the first draw
 * waits as little as it can. `useAppFonts` joins the same load and reports its
 * outcome; a failure here is tried again there.
 */
export function preloadFonts(fonts: FontMap): void {
  if (typeof fonts === 'string') return;
  loadAsync(fonts).catch(() => {
    // Reported by useAppFonts.
  });
}
