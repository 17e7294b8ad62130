// Whether a module is the one Node was started with (`node server/main.ts`, `tsx server/readme.ts`),
// so a module can be both imported and run.
import { realpathSync } from 'node:fs';

export function isEntry(moduleFile: string): boolean {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(moduleFile);
  } catch {
    return false;
  }
}
