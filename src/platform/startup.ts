import { useFonts } from 'expo-font';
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
