/*
 * Checks how browser history entries are kept in step with the app's open screens and overlays,
 * using a fake history and a hand-driven clock instead of a browser. A test opens or closes
 * layers, then calls advance so that the queued timers run; a Back in the fake history reaches
 * answerPop only through such a timer. The depth of the history is then compared with the layers
 * that should still be open.
 */
import { backLayers, type HistoryLike } from '../../src/platform/backLayers';

/** A browser's session history for one page: entries, a position, and popstate. */
function fakeBrowser() {
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const entries: unknown[] = [null];
  let index = 0;
  let onPop: (state: unknown) => void = () => {};
  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      // A push drops the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta) {
      // The move and its popstate come later, never inside the call, so code that reads the
      // history right after go still sees the old entry.
      later(() => {
        index = Math.min(entries.length - 1, Math.max(0, index + delta));
        onPop(entries[index]);
      }, 1);
    },
  };
  function later(run: () => void, ms: number) {
    timers.push({ at: now + ms, run });
  }
  /** Runs every timer due within the next `ms`, in order. */
  function advance(ms = 1000) {
    const end = now + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      // The clock moves to each timer's own time, so a timer set by a running one counts from
      // there and still runs if due before the end.
      now = next.at;
      next.run();
    }
    now = end;
  }
  return {
    history,
    later,
    advance,
    listen: (handler: (state: unknown) => void) => (onPop = handler),
    back: (steps = 1) => history.go(-steps),
    get depth() {
      return index;
    },
  };
}

function setUp() {
  const browser = fakeBrowser();
  const layers = backLayers({ history: browser.history, later: browser.later });
  browser.listen((state) => layers.answerPop(state));
  let stack = 0;
  const pushScreen = () => layers.setStack(++stack, (count) => (stack -= count));
  return { browser, layers, stackDepth: () => stack, pushScreen };
}

describe('history entries for stack screens and overlays', () => {
  test('each layer gets an entry, Back closes the topmost, and an in-app close removes its entry', () => {
    const { browser, layers, stackDepth, pushScreen } = setUp();
    pushScreen();
    const closeSheet = jest.fn();
    const removeSheet = layers.openOverlay(closeSheet);
    browser.advance();
    expect(browser.depth).toBe(2);

    browser.back();
    browser.advance(10);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(stackDepth()).toBe(1);
    // Back has already used up the sheet's entry, so this late removal must not step back again:
    // the depth stays 1.
    removeSheet();
    browser.advance();
    expect(browser.depth).toBe(1);

    // A dialog answered in the app: its entry goes, so one Back leaves the screen.
    const removeDialog = layers.openOverlay(jest.fn());
    browser.advance();
    expect(browser.depth).toBe(2);
    removeDialog();
    browser.advance();
    expect(browser.depth).toBe(1);
    browser.back();
    browser.advance();
    expect(stackDepth()).toBe(0);
  });

  test('an overlay that refuses to close gets its entry back, and a multi-step Back closes that many layers', () => {
    const { browser, layers, stackDepth, pushScreen } = setUp();
    pushScreen();
    pushScreen();
    // This close handler does nothing, so the overlay stays open. Back takes the depth from 3 to
    // 2, and the entry is then pushed again.
    const removeRefusing = layers.openOverlay(() => {});
    browser.advance();
    expect(browser.depth).toBe(3);
    browser.back();
    browser.advance();
    expect(browser.depth).toBe(3);
    removeRefusing();
    browser.advance();
    expect(browser.depth).toBe(2);

    browser.back(2);
    browser.advance(10);
    expect(stackDepth()).toBe(0);
  });
});
