import type { ChildProcess } from 'node:child_process';

export interface RunningBackend {
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** The backend's process id, e.g. to read its memory use. */
  pid: number;
  /** Stops it; its data folder goes too, unless one was given. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Start from an empty environment (PATH only), so no setting of the caller's leaks in. */
  isolated?: boolean;
  /** Options for Node itself, before the entry (e.g. --cpu-prof, which NODE_OPTIONS does not take). */
  nodeArgs?: string[];
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts server/main.ts on a free loopback port; `env` adds settings. Without a
 * `TOVARA_DATA_DIR` it gets a fresh data folder, removed when it stops.
 */
export function startBackend(env?: Record<string, string>, options?: StartOptions): Promise<RunningBackend>;
export function stopBackend(backend: Pick<RunningBackend, 'child' | 'dataDir'>): Promise<void>;
export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
export function backendCommand(dataDir: string, ...args: string[]): string;
/** An operator command as its own process; `isolated` (the default) passes only PATH and `env` on. */
export function runBackendCommand(args: string[], env?: Record<string, string>, options?: StartOptions): Promise<CommandResult>;
