export interface SmallDisk {
  folder: string;
  /** Whether it is a disk of its own (a tmpfs), rather than a folder on the shared disk. */
  ownDisk: boolean;
  /** Unmounts and removes it. */
  remove(): void;
}

export function smallDisk(bytes: number, prefix?: string): SmallDisk;

export function freeUnder(folder: string): number;
