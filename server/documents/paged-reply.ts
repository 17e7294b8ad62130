// Sends a read's JSON a page at a time. The next page is read only once the client has taken
// the last one (backpressure), so one reply holds about a page in memory however long it is;
// a client that takes nothing for `stallMs` is dropped.
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { PageBytes } from './readers.ts';

export type ReadPage = (cursor: unknown) => Promise<PageBytes>;

/** The next page with something to send (a query's page may have examined rows and found none), or the last. */
async function nextFilled(readPage: ReadPage, cursor: unknown): Promise<PageBytes> {
  let page = await readPage(cursor);
  while (page.bytes.length === 0 && page.next !== undefined) page = await readPage(page.next);
  return page;
}

/** onCut: told why a reply was cut after its first page (the error reply of a first page is the error handler's). */
export async function sendPaged(reply: FastifyReply, stallMs: number, readPage: ReadPage, onCut: (error: unknown) => void = () => {}): Promise<FastifyReply> {
  // The first results are read before anything is sent, so refusals get a proper error reply.
  const first = await nextFilled(readPage, undefined);
  reply.type('application/json; charset=utf-8');
  if (first.next === undefined) return reply.send(first.bytes);
  let cursor: unknown = first.next;
  let stall: NodeJS.Timeout | undefined;
  /** Drops the connection unless the client takes what was pushed within stallMs. */
  const watch = () => {
    clearTimeout(stall);
    stall = setTimeout(() => reply.raw.destroy(), stallMs).unref();
  };
  reply.raw.once('close', () => clearTimeout(stall));
  reply.raw.once('finish', () => clearTimeout(stall));
  const body = new Readable({
    read() {
      // The client has taken what was pushed: it is reading. The clock runs again once the next page is out.
      clearTimeout(stall);
      if (cursor === undefined) return;
      nextFilled(readPage, cursor).then(
        (page) => {
          cursor = page.next;
          this.push(page.bytes);
          if (cursor === undefined) this.push(null);
          watch();
        },
        // Headers are gone already: the connection is cut, so the client sees a failed read, not a short one.
        (error: unknown) => {
          onCut(error);
          this.destroy(error instanceof Error ? error : new Error(String(error)));
        },
      );
    },
  });
  body.push(first.bytes);
  watch();
  return reply.send(body);
}
