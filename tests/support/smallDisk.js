// A folder on a disk of its own, for what fills a disk: a tmpfs of the size asked for where this
// machine lets one be mounted (as root), else a plain temporary folder on the shared disk, whose
// free space moves with whatever else runs. Plain CommonJS with types beside it (smallDisk.d.ts).
const { execFileSync } = require('node:child_process');
const { mkdtempSync, rmSync, statfsSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

function smallDisk(bytes, prefix = 'tovara-small-disk-') {
  const folder = mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), prefix));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', folder], { stdio: 'ignore' });
  } catch {
    return { folder, ownDisk: false, remove: () => rmSync(folder, { recursive: true, force: true }) };
  }
  return {
    folder,
    ownDisk: true,
    remove: () => {
      execFileSync('umount', [folder]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Bytes free under a folder, as the backend counts them. */
function freeUnder(folder) {
  const { bavail, bsize } = statfsSync(folder);
  return bavail * bsize;
}

module.exports = { smallDisk, freeUnder };
