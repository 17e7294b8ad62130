// Long work on the device in slices, so that a page keeps drawing and taking input meanwhile.

/** Resolves on a later turn of the event loop, after what is waiting (input, drawing, timers). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    // A message is not held back the way nested timers are (4 ms each in browsers).
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long work runs before it lets the page handle input and draw. */
export const SLICE_MS = 12;

/**
 * A pause to call often in a long loop: it lets a turn of the event loop go by
 * once the work has run `sliceMs` since the last, and resolves at once otherwise.
 * `beforeTurn` is called just before each such turn.
 */
export function slices(sliceMs = SLICE_MS, beforeTurn: () => void = () => undefined): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < sliceMs) return;
    beforeTurn();
    await nextTurn();
    since = Date.now();
  };
}

/** Parts copied into a Blob at a time: about a megabyte of text for parts of 64K characters. */
const PARTS_PER_STEP = 16;

/**
 * A Blob of `pieces`, made a few at a time with turns between, as copying tens
 * of megabytes at once would hold the page; a Blob of Blobs only refers to them.
 */
export async function blobInSlices(pieces: readonly BlobPart[], type?: string): Promise<Blob> {
  const steps: Blob[] = [];
  for (let at = 0; at < pieces.length; at += PARTS_PER_STEP) {
    steps.push(new Blob(pieces.slice(at, at + PARTS_PER_STEP)));
    await nextTurn();
  }
  return new Blob(steps, { type });
}
