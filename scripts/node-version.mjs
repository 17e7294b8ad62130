// Imported first by `npm start`, `npm test` and `npm run phone`, so it runs before
// anything else does: on a Node.js this project does not support, it says so
// plainly and stops, rather than let a dependency fail later with a message that
// names no version. The supported versions are package.json's "engines".
import { readFileSync } from 'node:fs';

/** Whether `version` ("20.19.4") is within `range`, written "^MAJOR.MINOR.PATCH". */
export function withinCaretRange(version, range) {
  const wanted = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (!wanted) throw new Error(`package.json's engines.node should read ^MAJOR.MINOR.PATCH, not ${range}`);
  const [major, minor, patch] = wanted.slice(1).map(Number);
  const [haveMajor, haveMinor, havePatch] = version.split('.').map(Number);
  if (haveMajor !== major) return false;
  return haveMinor === minor ? havePatch >= patch : haveMinor > minor;
}

const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
if (!withinCaretRange(process.versions.node, range)) {
  console.error(
    `Tovara needs Node.js ${range} (package.json "engines"); this is Node.js ${process.versions.node} (${process.execPath}).\n` +
      `Install Node.js ${range.slice(1).split('.')[0]} and run it again.`,
  );
  process.exit(1);
}
