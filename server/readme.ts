// The README tables made from the settings table and the operator commands. Each sits in its
// README between "<!-- generated: NAME -->" and "<!-- end: NAME -->"; a test fails when a file
// differs from what this makes, and `node --import tsx server/readme.ts` writes them anew.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { commandsTable } from './operator.ts';
import { limitsTable, settingsTable } from './settings/docs.ts';
import { REPO_ROOT } from './settings/table.ts';
import { isEntry } from './entry.ts';

const BLOCKS: Record<string, { file: string; render: () => string }> = {
  commands: { file: 'README.md', render: commandsTable },
  limits: { file: 'README.md', render: limitsTable },
  settings: { file: 'server/README.md', render: settingsTable },
};

/** Every README file with its generated blocks as they should read. */
export function renderedReadmes(): Map<string, { current: string; wanted: string }> {
  const files = new Map<string, { current: string; wanted: string }>();
  for (const [name, { file, render }] of Object.entries(BLOCKS)) {
    const path = join(REPO_ROOT, file);
    const entry = files.get(path) ?? { current: readFileSync(path, 'utf8'), wanted: readFileSync(path, 'utf8') };
    const start = `<!-- generated: ${name} -->\n`;
    const end = `\n<!-- end: ${name} -->`;
    const from = entry.wanted.indexOf(start);
    const to = entry.wanted.indexOf(end, from);
    if (from < 0 || to < 0) throw new Error(`${file} has no block "${name}" (${start.trim()} … ${end.trim()})`);
    entry.wanted = `${entry.wanted.slice(0, from + start.length)}${render()}${entry.wanted.slice(to)}`;
    files.set(path, entry);
  }
  return files;
}

if (isEntry(import.meta.filename)) {
  for (const [path, { current, wanted }] of renderedReadmes()) {
    if (current !== wanted) {
      writeFileSync(path, wanted);
      console.log(`Wrote ${path}`);
    }
  }
}
