import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { FeedbackHost } from '../platform/feedback';
import { logError } from '../platform/log';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from '../platform/navigation';
import { StatusBar } from '../platform/StatusBar';
import { feedback } from '../ui/theme';
import { hideSplash, keepSplash, useAppFonts } from '../platform/startup';
import { AfterFirstPaint } from '../ui/afterPaint';
import { connectBackend } from './connectBackend';
import { ReminderKeeper } from './ReminderKeeper';

keepSplash();
connectBackend();

const APP_FONTS = { SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') };

export default function RootLayout() {
  const scheme = useColorScheme();
  const [fontLoaded, fontError] = useAppFonts(APP_FONTS);
  // A font that cannot load must not hold the splash for good: carry on with the system font.
  const ready = fontLoaded || fontError !== null;

  useEffect(() => {
    if (fontError) logError('Error loading font: ', fontError);
  }, [fontError]);

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return null;

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      <StatusBar style="auto" />
      {/* Nothing can raise an alert or a toast before the first screen is up. */}
      <AfterFirstPaint>
        <FeedbackHost palette={feedback} />
        <ReminderKeeper />
      </AfterFirstPaint>
    </ThemeProvider>
  );
}
