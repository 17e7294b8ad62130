// How long a screen may take to draw its heading (a deferred screen loading, or
// one showing its loading indicator) before the focus is left where it is.
const PATIENCE_MS = 10_000;

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';

function shown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
}

/** The first heading of the main landmark in view, outside any dialog. */
function shownHeading(): HTMLElement | undefined {
  for (const main of document.querySelectorAll<HTMLElement>('[role="main"], main')) {
    if (!shown(main) || main.closest('[role="dialog"], [aria-modal="true"]')) continue;
    const heading = [...main.querySelectorAll<HTMLElement>(HEADINGS)].find(shown);
    if (heading) return heading;
  }
  return undefined;
}

/**
 * Moves the focus to the heading of the screen just shown, as soon as it is
 * drawn, so that keyboard and screen-reader users start at its top instead of
 * on the page body. If the user moves the focus first, it stays where they put
 * it. Returns a cancel, for when another screen is shown before this one is drawn.
 */
export function focusShownScreenHeading(): () => void {
  const before = document.activeElement;
  // The focus is still the user's while it sits where it was or has fallen to the body.
  const untouched = () => {
    const now = document.activeElement;
    return now === null || now === before || now === document.body || !shown(now);
  };
  let done = false;
  const stop = () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
  const attempt = () => {
    if (done) return;
    if (!untouched()) return stop();
    const heading = shownHeading();
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    stop();
  };
  const observer = new MutationObserver(attempt);
  const timer = setTimeout(stop, PATIENCE_MS);
  // The new screen is drawn in the frames after the change; hidden screens stay in the page.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] });
  requestAnimationFrame(attempt);
  return stop;
}
