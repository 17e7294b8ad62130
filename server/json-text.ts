// Checks on JSON text before it is parsed: how deep it nests, and (for commits) how many
// values each write holds. One pass over the characters, strings skipped, nothing built.

export type ScanProblem = 'too-deep' | 'too-many-objects';

/**
 * `items`: containers opened at `depth` (a commit's writes are at 3: the body, its list of
 * writes, each write) may hold at most `maxObjects` objects inside them.
 */
export function scanJson(text: string, maxDepth: number, items?: { depth: number; maxObjects: number }): ScanProblem | undefined {
  let depth = 0;
  let inString = false;
  let objects = 0;
  const itemDepth = items?.depth ?? Infinity;
  const maxObjects = items?.maxObjects ?? Infinity;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return 'too-deep';
      if (depth === itemDepth) objects = 0;
      else if (c === 0x7b && depth > itemDepth && ++objects > maxObjects) return 'too-many-objects';
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return undefined;
}

/** Whether JSON text opens more than `max` arrays and objects inside each other. */
export const nestedDeeperThan = (text: string, max: number) => scanJson(text, max) === 'too-deep';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as text; undefined when it is not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}
