// The checksum kept with each document: a CRC-32 of what the row holds (its path, owner,
// fields and times), made on every write and checked before a document is served, so a
// changed byte in the file is found rather than sent. It guards against damage, not tampering:
// whoever can write the file can write a matching sum. Never change the formula: every stored
// sum was made with it (a new formula needs a migration that remakes them all).
import { crc32 } from 'node:zlib';

export function documentChecksum(path: string, owner: string | null, fields: string, createTime: string, updateTime: string): number {
  // NUL never occurs in a path, a uid or a time, so the parts cannot run into each other.
  return crc32(`${path}\0${owner ?? ''}\0${fields}\0${createTime}\0${updateTime}`);
}
