/**
 * The frame's sandbox: scripts and presentation always. A page from another origin
 * keeps its own origin (video players need their storage); a page from the app's own
 * origin gets none, since with it the page could reach into the app and lift the sandbox.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-presentation'];
  if (new URL(address).origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

/**
 * Asks for the page once and describes why it cannot load, or answers null. Another
 * origin's answer is opaque, so there only an unreachable page counts as failed.
 */
export async function probePage(address: string, appOrigin: string, signal: AbortSignal): Promise<string | null> {
  const sameOrigin = new URL(address).origin === appOrigin;
  try {
    const response = await fetch(address, {
      method: 'HEAD',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      signal,
    });
    return sameOrigin && !response.ok ? `HTTP ${response.status} for ${address}` : null;
  } catch (error) {
    return signal.aborted ? null : `${address} is unreachable (${error instanceof Error ? error.message : String(error)})`;
  }
}
