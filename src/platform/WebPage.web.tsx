import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from './log';
import { FAILED_PAGE_LOG, FAILED_PAGE_MESSAGE, REFUSED_ADDRESS_MESSAGE } from './webPage/address';
import { frameSandbox, probePage } from './webPage/frame';
import { useLoadableAddress } from './webPage/useLoadableAddress';
import { WebPageLoading, WebPageNotice } from './webPage/WebPageNotice';
import type { WebPageProps } from './webPage/types';

export type { WebPagePalette, WebPageProps } from './webPage/types';

// What a video page needs: full screen, autoplay, protected media, picture in picture.
const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

/** An embedded web page in a sandboxed frame that may play its video full screen. */
export function WebPage({ address, title, palette }: WebPageProps) {
  const loadable = useLoadableAddress(address);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  // A frame reports no load failure of its own, so the page is asked for once beside it.
  useEffect(() => {
    if (loadable === null) return;
    const abort = new AbortController();
    probePage(loadable, window.location.origin, abort.signal).then((problem) => {
      if (problem === null || abort.signal.aborted) return;
      logError(FAILED_PAGE_LOG, problem);
      setState('failed');
    });
    return () => abort.abort();
  }, [loadable]);

  if (loadable === null) return <WebPageNotice message={REFUSED_ADDRESS_MESSAGE} palette={palette} />;
  if (state === 'failed') return <WebPageNotice message={FAILED_PAGE_MESSAGE} palette={palette} />;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <iframe
        src={loadable}
        title={title}
        allow={FRAME_ALLOW}
        allowFullScreen
        sandbox={frameSandbox(loadable, window.location.origin)}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setState((current) => (current === 'loading' ? 'shown' : current))}
        style={{ ...FRAME_STYLE, backgroundColor: palette.background }}
      />
      {state === 'loading' && <WebPageLoading palette={palette} />}
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
