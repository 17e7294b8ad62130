// Self-contained player pages for the sample catalogue: no external files, no network.
// They are opened full screen in a web view, so they start by themselves.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml } from '../html.ts';
import type { BreathingSession, Talk } from './catalogue.ts';

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Goes into both kinds of page ahead of their own rules, so that a page's rule wins over one here
 * of equal weight. An edit changes every player page, and they all have to be rendered again.
 */
const BASE_STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #fdfaf5;
         display: flex; flex-direction: column; align-items: center; justify-content: center;
         text-align: center; padding: 1.5rem; overflow: hidden; }
  h1 { font-size: 1.25rem; font-weight: 600; margin: 0 0 0.5rem; }
  .intro { max-width: 32rem; opacity: 0.85; margin: 0 0 1.5rem; line-height: 1.4; }
  button { font: inherit; color: inherit; background: rgba(255,255,255,0.18); border: 1px solid rgba(255,255,255,0.5);
           border-radius: 999px; padding: 0.5rem 1.4rem; cursor: pointer; margin-top: 1.5rem; }
  button:focus-visible { outline: 3px solid #fff; outline-offset: 2px; }`;

/** A player's script, kept in players/ as plain linted JavaScript and inlined into its pages. */
const playerScript = (name: string) => readFileSync(join(import.meta.dirname, 'players', name), 'utf8');
/**
 * Read once, as the module loads, so a missing script fails the import at once. The same string is
 * hashed for the policy and inlined in the page. After an edit the hash is new at the next start
 * while the page files still hold the old script, which browsers then refuse to run until the
 * pages are rendered again.
 */
const BREATHING_SCRIPT = playerScript('breathing.js');
/**
 * Inlined as it stands, so neither player may contain the text of a closing script tag, even in a
 * string or comment: it would end the element early.
 */
const TALK_SCRIPT = playerScript('talk.js');

/** CSP sources for exactly these inline scripts, and no other. */
export const PLAYER_SCRIPT_SOURCES = [BREATHING_SCRIPT, TALK_SCRIPT]
  .map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  .join(' ');

/** `data` reaches the script as JSON in #player-data. */
function page(title: string, background: string, style: string, body: string, data: unknown, script: string): string {
  // The title and the data are escaped here; background, style, body and script go in as they are,
  // so a caller must escape any text it puts in the body. The body and the data element come
  // before the script, which looks them up as soon as it runs. Nothing may be added around the
  // script inside its element, not even a line break, because the policy's hash covers that exact
  // text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}
  body { background: ${background}; }${style}</style></head>
<body>${body}
<script type="application/json" id="player-data">${scriptJson(data)}</script>
<script>${script}</script></body></html>
`;
}

/**
 * Turns a session into the list of phases that breathing.js steps through; the script reads label,
 * seconds and scale by these names.
 */
export function breathingPage(s: BreathingSession): string {
  // Each hold repeats the scale of the breath before it, so the circle stays still. Empty phases
  // are dropped because the player gives every phase at least one tick, and a hold of 0 would show
  // for a second: 4, 7, 8, 0 leaves three phases. At least one must remain, since the player
  // starts by reading the first.
  const phases = [
    { label: 'Breathe in', seconds: s.inhale, scale: 1 },
    { label: 'Hold', seconds: s.holdIn, scale: 1 },
    { label: 'Breathe out', seconds: s.exhale, scale: 0.45 },
    { label: 'Hold', seconds: s.holdOut, scale: 0.45 },
  ].filter((p) => p.seconds > 0);
  // The circle rests at 0.45, the scale of the out-breath, so the first in-breath grows from
  // there. No transition duration is given because the script sets it for each phase. With reduced
  // motion the circle jumps between sizes while the prompt and countdown go on as usual.
  const style = `
  .stage { width: min(70vw, 60vh); height: min(70vw, 60vh); display: grid; place-items: center; }
  .circle { width: 100%; height: 100%; border-radius: 50%; transform: scale(0.45);
            background: radial-gradient(circle at 35% 35%, #c9f1e7, #4fb3a5 60%, #2f7f86);
            box-shadow: 0 0 60px rgba(201,241,231,0.45); transition-property: transform; transition-timing-function: ease-in-out; }
  .prompt { font-size: 1.6rem; font-weight: 600; margin-top: 1.25rem; min-height: 2rem; }
  .count { font-size: 1rem; opacity: 0.8; min-height: 1.3rem; }
  @media (prefers-reduced-motion: reduce) { .circle { transition: none !important; } }`;
  // The script finds these elements by id, so an id changes in both places or in neither. The
  // opening prompt stands for the 1.5 seconds the script waits before round one. The prompt is a
  // live region and the count is not, so a screen reader announces the phases rather than every
  // second.
  const body = `
<h1>${escapeHtml(s.title)}</h1>
<p class="intro">${escapeHtml(s.intro)}</p>
<div class="stage"><div class="circle" id="circle"></div></div>
<div class="prompt" id="prompt" aria-live="polite">Get comfortable…</div>
<div class="count" id="count"></div>
<button id="again" hidden>Start again</button>`;
  return page(s.title, 'linear-gradient(160deg, #1f4e5f, #2d6a6a 55%, #3b7d6e)', style, body, { phases, cycles: s.cycles }, BREATHING_SCRIPT);
}

/**
 * Captions travel as data and the script sets them as text content, so they need no HTML escaping;
 * the title and speaker stand in the markup and do.
 */
export function talkPage(t: Talk): string {
  // The fade and the script's timing belong together: the caption takes 0.6 seconds to fade and
  // its text is swapped after 0.3, halfway. The bar's 0.4 seconds end before the next half-second
  // tick moves it again. The caption's minimum height keeps the bar in place when a short line
  // follows a long one.
  const style = `
  .speaker { opacity: 0.8; margin: 0 0 2rem; }
  .caption { max-width: 34rem; min-height: 7rem; font-size: 1.45rem; line-height: 1.45;
             transition: opacity 0.6s ease; display: flex; align-items: center; justify-content: center; }
  .caption.hidden { opacity: 0; }
  .bar { width: min(34rem, 90vw); height: 4px; background: rgba(255,255,255,0.25); border-radius: 2px; margin-top: 2rem; overflow: hidden; }
  .fill { height: 100%; width: 0; background: #ffd9a8; transition: width 0.4s linear; }
  @media (prefers-reduced-motion: reduce) { .caption, .fill { transition: none; } }`;
  // The caption starts empty and is filled by the script's first show. The button's word is
  // rewritten as the talk is paused, resumed or over.
  const body = `
<h1>${escapeHtml(t.title)}</h1>
<p class="speaker">${escapeHtml(t.speaker)}</p>
<div class="caption" id="caption" aria-live="polite"></div>
<div class="bar" aria-hidden="true"><div class="fill" id="fill"></div></div>
<button id="toggle">Pause</button>`;
  return page(t.title, 'linear-gradient(160deg, #3d2c4f, #5b3f63 55%, #7a4f5e)', style, body, { captions: t.captions, secondsEach: t.secondsEach }, TALK_SCRIPT);
}
