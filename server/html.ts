// Small server-made pages (e-mail link results, the password-reset form, "web app not built"),
// in the app's colours: its purple tint on light, its lilac tint on dark.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const APP_NAME = 'Tovara';

/** What the pages send: inline styles only, forms back to this server, never inside a frame. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `
  :root { --tint: #4F2780; --on-tint: #FFFFFF; --text: #1E1A24; --muted: #5C5566; --card: #FFFFFF; --line: #D3C5E5;
          --error: #B3261E; color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    :root { --tint: #D3C5E5; --on-tint: #17121F; --text: #EDE7F5; --muted: #B9AFC6; --card: #17121F; --line: #4F2780; --error: #FFB4AB; }
  }
  * { box-sizing: border-box; }
  body { font-family: system-ui, -apple-system, "Segoe UI", sans-serif; margin: 0; min-height: 100vh; display: grid;
         place-items: center; padding: 1.5rem; color: var(--text); background: linear-gradient(#4F2780, #D3C5E5); }
  main { width: 100%; max-width: 26rem; padding: 2rem 1.75rem; border-radius: 16px; background: var(--card);
         box-shadow: 0 10px 30px rgba(30, 26, 36, 0.25); }
  .brand { margin: 0 0 1.25rem; font-size: 1rem; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase; color: var(--tint); }
  h1 { font-size: 1.35rem; margin: 0 0 0.75rem; }
  p { line-height: 1.5; margin: 0 0 1rem; }
  code { background: var(--line); padding: 0.1rem 0.3rem; border-radius: 4px; }
  label { display: block; font-weight: 600; margin: 1rem 0 0.35rem; }
  input { width: 100%; font: inherit; padding: 0.65rem 0.75rem; border: 1px solid var(--muted); border-radius: 8px;
          background: transparent; color: var(--text); }
  input:focus { outline: 2px solid var(--tint); outline-offset: 1px; border-color: var(--tint); }
  .hint { color: var(--muted); font-size: 0.9rem; margin: 0.35rem 0 0; }
  .error { color: var(--error); font-weight: 600; }
  button { margin-top: 1.5rem; width: 100%; font: inherit; font-weight: 700; padding: 0.8rem; border: 0; border-radius: 8px;
           background: var(--tint); color: var(--on-tint); cursor: pointer; }
  button:focus-visible, a:focus-visible { outline: 2px solid var(--text); outline-offset: 2px; }
  .back { display: block; margin-top: 1.5rem; padding-top: 1rem; border-top: 1px solid var(--line); color: var(--tint); font-weight: 600; }
`;

/**
 * A page in the app's look. `body` is trusted markup; escape anything user-supplied before
 * passing it in. With `appUrl` it ends with a link back to the app.
 */
export function simplePage(title: string, body: string, appUrl?: string): string {
  const back = appUrl === undefined ? '' : `\n<a class="back" href="${escapeHtml(appUrl)}">Back to ${APP_NAME}</a>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · ${APP_NAME}</title>
<style>${STYLE}</style></head>
<body><main>
<p class="brand">${APP_NAME}</p>
<h1>${escapeHtml(title)}</h1>
${body}${back}
</main></body></html>
`;
}
