/** The slice of the browser's History API the layers use. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackLayersOptions {
  history: HistoryLike | null;
  /** Runs a function after a delay, as setTimeout does. */
  later: (run: () => void, ms: number) => void;
  /**
   * Runs a function once the change under way is done, before anything else can
   * happen (a microtask on the web); a zero delay of `later` when not given.
   */
  soon?: (run: () => void) => void;
}

const DEPTH_KEY = 'tovaraDepth';
// A layer that Back asked to close and that is still open after this long refused.
const CLOSE_GRACE_MS = 400;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Overlay {
  close: () => void;
  closing: boolean;
}

/**
 * Keeps one history entry per open layer (stack screens above the first, then
 * overlays in the order they opened). Each step Back closes the topmost layer;
 * a layer closed in the app takes its entry with it, so Back never lands on a
 * stale one.
 */
export function backLayers({ history, later, soon = (run) => later(run, 0) }: BackLayersOptions) {
  const overlays: Overlay[] = [];
  let stackDepth = 0;
  let stackPopsAsked = 0;
  let popStack: (count: number) => void = () => {};
  // Where the browser is: our entries above the one the app started on.
  let entryDepth = depthOf(history?.state);
  // A traversal we started and have not yet seen arrive.
  let travellingTo: number | null = null;
  let checkQueued = false;

  const openOverlays = () => overlays.filter((overlay) => !overlay.closing);
  const layerCount = () => Math.max(0, stackDepth - stackPopsAsked) + openOverlays().length;

  function reconcile() {
    checkQueued = false;
    if (!history || travellingTo !== null) return;
    const wanted = layerCount();
    while (entryDepth < wanted) {
      entryDepth += 1;
      history.pushState({ ...(history.state as object | null), [DEPTH_KEY]: entryDepth }, '');
    }
    if (entryDepth > wanted) {
      travellingTo = wanted;
      history.go(wanted - entryDepth);
    }
  }

  // Changes of one moment (a sheet closing as an alert opens) are settled together, and
  // at once: a history move left for a later task can meet a Back pressed meanwhile,
  // which aims at the same entry; the browser then drops one of the two, and that
  // Back is lost.
  function queueCheck() {
    if (checkQueued) return;
    checkQueued = true;
    soon(reconcile);
  }

  function closeTop(count: number) {
    const closing = openOverlays().slice(-count).reverse();
    for (const overlay of closing) {
      overlay.closing = true;
      overlay.close();
      later(() => {
        overlay.closing = false;
        queueCheck();
      }, CLOSE_GRACE_MS);
    }
    const fromStack = Math.min(count - closing.length, stackDepth - stackPopsAsked);
    if (fromStack <= 0) return;
    stackPopsAsked += fromStack;
    popStack(fromStack);
    later(() => {
      stackPopsAsked = 0;
      queueCheck();
    }, CLOSE_GRACE_MS);
  }

  return {
    openOverlay(close: () => void): () => void {
      const overlay: Overlay = { close, closing: false };
      overlays.push(overlay);
      queueCheck();
      return () => {
        const at = overlays.indexOf(overlay);
        if (at >= 0) overlays.splice(at, 1);
        queueCheck();
      };
    },

    setStack(depth: number, pop: (count: number) => void): () => void {
      stackPopsAsked = Math.max(0, stackPopsAsked - Math.max(0, stackDepth - depth));
      stackDepth = depth;
      popStack = pop;
      queueCheck();
      return () => {
        stackDepth = 0;
        stackPopsAsked = 0;
        queueCheck();
      };
    },

    /** Answers a history move; false when it is not one of ours. */
    answerPop(state: unknown): boolean {
      const depth = depthOf(state);
      if (travellingTo !== null) {
        entryDepth = depth;
        if (depth === travellingTo) travellingTo = null;
        queueCheck();
        return true;
      }
      if (entryDepth === 0 && depth === 0) return false;
      // Back (one step, or several from the history menu) closes that many
      // layers; Forward cannot reopen what was closed, so the check below
      // returns the browser to where the app is.
      const steps = entryDepth - depth;
      entryDepth = depth;
      if (steps > 0) closeTop(steps);
      queueCheck();
      return true;
    },
  };
}
