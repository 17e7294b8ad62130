// The checksum kept with each document: a CRC-32 of what the row holds (its path, owner,
// fields and times), made on every write and checked before a document is served, so a
// changed byte in the file is found rather than sent. It guards against damage, not tampering:
// whoever can write the file can write a matching sum. Never change the formula: every stored
// sum was made with it (a new formula needs a migration that remakes them all).
import { crc32 } from 'node:zlib';

// NUL never occurs in a path, a uid or a time, so the parts cannot run into each other. The sum
// is taken in two steps (a CRC goes on from where it stopped): the content's part can be made
// where the body is read, beside the event loop, and the times added when the write is applied.

/** The sum of a document's path, owner and fields: the start of its checksum. */
export function contentChecksum(path: string, owner: string | null, fields: string): number {
  return crc32(`${path}\0${owner ?? ''}\0${fields}`);
}

/** The checksum of a document whose content sums to `content`, once its times are known. */
export function checksumWithTimes(content: number, createTime: string, updateTime: string): number {
  return crc32(`\0${createTime}\0${updateTime}`, content);
}

export function documentChecksum(path: string, owner: string | null, fields: string, createTime: string, updateTime: string): number {
  return checksumWithTimes(contentChecksum(path, owner, fields), createTime, updateTime);
}
