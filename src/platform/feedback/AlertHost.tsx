import type { FeedbackPalette } from './types';

// Native alerts are system dialogs; nothing to draw.
export function AlertHost(_props: { palette: FeedbackPalette['dialog'] }) {
  return null;
}
