/*
 * Shows a web page in a native WebView, or a notice in its place. The address is first resolved to
 * a loadable one or null, and null gives the refusal notice without creating a WebView. A load
 * error or an HTTP error status is logged and sets a flag, which swaps the WebView for the failure
 * notice.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { logError } from './log';
import { FAILED_PAGE_LOG, FAILED_PAGE_MESSAGE, loadableWebAddress, REFUSED_ADDRESS_MESSAGE } from './webPage/address';
import type { WebPageProps } from './webPage/types';
import { useLoadableAddress } from './webPage/useLoadableAddress';
import { WebPageLoading, WebPageNotice } from './webPage/WebPageNotice';

export type { WebPagePalette, WebPageProps } from './webPage/types';

/**
 * Patterns in which * matches any text, so an address passes on its scheme alone, whatever its
 * host.
 */
const WEB_ORIGINS = ['http://*', 'https://*'];

/** An embedded web page that may play its video full screen. */
export function WebPage({ address, title, palette }: WebPageProps) {
  const loadable = useLoadableAddress(address);
  // Both hooks stay above the early returns, since React needs the same hooks in the same order on
  // each render.
  const [failed, setFailed] = useState(false);
  if (loadable === null) return <WebPageNotice message={REFUSED_ADDRESS_MESSAGE} palette={palette} />;
  if (failed) return <WebPageNotice message={FAILED_PAGE_MESSAGE} palette={palette} />;

  const fail = (description: string) => {
    logError(FAILED_PAGE_LOG, description);
    setFailed(true);
  };
  return (
    <WebView
      source={{ uri: loadable }}
      accessibilityLabel={title}
      style={[styles.page, { backgroundColor: palette.background }]}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      originWhitelist={WEB_ORIGINS}
      // The page itself may move only to other web pages.
      onShouldStartLoadWithRequest={(request) => !request.isTopFrame || loadableWebAddress(request.url) !== null}
      setSupportMultipleWindows={false}
      startInLoadingState
      renderLoading={() => <WebPageLoading palette={palette} />}
      onError={({ nativeEvent }) => fail(nativeEvent.description)}
      onHttpError={({ nativeEvent }) => fail(`HTTP ${nativeEvent.statusCode} for ${nativeEvent.url}`)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
