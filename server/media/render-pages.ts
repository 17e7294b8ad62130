// The player pages under /media/ are files, served with their compressed twins like the web
// build: this makes them from the catalogue, the templates (pages.ts) and the player scripts
// (players/). A test fails when the files differ from what it makes; `node --import tsx
// server/media/render-pages.ts` writes them anew.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { BREATHING, breathingPath, TALKS, talkPath } from './catalogue.ts';
import { breathingPage, talkPage } from './pages.ts';
import { isEntry } from '../entry.ts';

/** Where /media/ is served from. */
export const MEDIA_ROOT = join(import.meta.dirname, 'public');

/** Each player page by its path under MEDIA_ROOT. */
export function playerPages(): Map<string, string> {
  const under = (path: string) => path.slice('/media/'.length);
  return new Map([
    ...BREATHING.map((s) => [under(breathingPath(s.id)), breathingPage(s)] as const),
    ...TALKS.map((t) => [under(talkPath(t.id)), talkPage(t)] as const),
  ]);
}

/** The compressed twins the static plugin sends to clients that take them. */
export const twins = (html: string) => ({
  br: brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
  gz: gzipSync(html, { level: 9 }),
});

if (isEntry(import.meta.filename)) {
  for (const [path, html] of playerPages()) {
    const file = join(MEDIA_ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
    const { br, gz } = twins(html);
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    console.log(`Wrote ${file} (.br, .gz)`);
  }
}
