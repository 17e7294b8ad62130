// The document service: POST /v1/projects/{p}/databases/(default)/documents[/{parent…}]:{method}.
// Every request carries a Bearer id token, verified here each time, with the account looked up
// so a disabled or deleted account is shut out at once. Path, token and the account's
// allowances are judged before a byte of the body is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { standingProblem, type TokenSession } from '../accounts/id-tokens.ts';
import { parseBody } from '../body.ts';
import { badRequest, DocumentApiError, unauthenticated, unsupported } from '../errors.ts';
import { DOCUMENTS_PREFIX } from '../services.ts';
import { FIXED } from '../settings/table.ts';
import { damageReport } from '../storage/integrity.ts';
import { storedBytes } from '../storage/storage-usage.ts';
import { parseBatchGet } from './batch-get.ts';
import { applyCommit, applyHeldCommit, prepareCommit, quotaExceeded, type CommitServices } from './commit.ts';
import { collectBody } from './body-bytes.ts';
import { ReadBody } from './large-bodies.ts';
import { sendPaged } from './paged-reply.ts';
import { checkSegments, DEFAULT_DATABASE } from './paths.ts';
import { parseQuery, type QueryCursor } from './query.ts';
import { serverTimestamp } from './values.ts';

/** The service's other calls: not served here (501), unlike names it does not have at all (404). */
const FIRESTORE_METHODS = new Set([
  'batchWrite',
  'beginTransaction',
  'listCollectionIds',
  'listDocuments',
  'listen',
  'partitionQuery',
  'rollback',
  'runAggregationQuery',
  'write',
]);

interface Target {
  projectId: string;
  parent: string;
  method: string;
}

/** A request's target and caller, judged before its body is read. */
interface DocumentCall {
  target: Target;
  session: TokenSession;
}

declare module 'fastify' {
  interface FastifyRequest {
    documentCall: DocumentCall | null;
  }
}

function parseTarget(servedProject: string, rawUrl: string): Target {
  const path = rawUrl.split('?')[0]!;
  // encodeURIComponent escapes ":" inside segments, so the last one starts the method.
  const colon = path.lastIndexOf(':');
  const m = colon < 0 ? null : /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?$/.exec(path.slice(0, colon));
  if (!m) throw new DocumentApiError(404, `No such document service path: ${path}`);
  let segments: string[];
  let projectId: string;
  let database: string;
  try {
    projectId = decodeURIComponent(m[1]!);
    database = decodeURIComponent(m[2]!);
    segments = m[3] ? m[3].slice(1).split('/').map(decodeURIComponent) : [];
  } catch {
    throw badRequest('The request path is not validly percent-encoded');
  }
  if (projectId !== servedProject) {
    throw new DocumentApiError(404, `Project "${projectId}" is not served here; this backend serves "${servedProject}" (TOVARA_PROJECT_ID)`);
  }
  if (database !== DEFAULT_DATABASE) throw new DocumentApiError(404, `Database "${database}" does not exist`);
  if (segments.length % 2 !== 0) throw badRequest('A query parent must be a document, not a collection');
  checkSegments(segments);
  return { projectId, parent: segments.join('/'), method: path.slice(colon + 1) };
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Bytes the request says its body holds; undefined when it does not say (chunked). */
function declaredBytes(request: FastifyRequest): number | undefined {
  const length = request.headers['content-length'];
  if (length !== undefined) return Number(length);
  return request.headers['transfer-encoding'] ? undefined : 0;
}

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { settings, db, writes, now, tokens, standings, reads, limits } = app;
  const { userWrites } = limits;
  const { largeBodyBytes, storageBytesPerUser, idleTimeoutSeconds, replyPageBytes, queryMaxFilters, queryTimeLimitSeconds, queryRowsPerTurn } = settings.limits;
  const committing: CommitServices = { db, writes, standings, now, settings, room: limits.room };

  function callerOf(request: FastifyRequest, projectId: string): TokenSession {
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!m) throw unauthenticated('no id token was sent');
    const result = tokens.verify(m[1]!, projectId);
    if ('problem' in result) throw unauthenticated(result.problem === 'TOKEN_EXPIRED' ? 'the id token has expired' : 'the id token is not valid');
    const problem = standingProblem(standings.of(result.uid), result);
    if (problem) throw unauthenticated(problem);
    return result;
  }

  /**
   * A commit is charged to the account's write allowance by its declared size, an account over
   * its quota sends no large commit, and an account's large bodies are read a couple at a time:
   * resolves when this one may be read. Throws (synchronously) what is refused at once.
   */
  function admitBody(request: FastifyRequest, reply: FastifyReply, method: string, uid: string): Promise<void> {
    const declared = declaredBytes(request);
    const large = userWrites.isLarge(declared);
    // A body over the size limit is refused unread, and costs nothing.
    if (method === 'commit' && (declared ?? 0) <= FIXED.documentBodyBytes) {
      userWrites.chargeWrite(uid, declared ?? largeBodyBytes);
      if (large && storedBytes(db, uid) >= storageBytesPerUser) throw quotaExceeded(storageBytesPerUser);
    }
    if (!large || (declared ?? 0) > FIXED.documentBodyBytes) return Promise.resolve();
    const turn = userWrites.startLarge(uid);
    reply.raw.once('close', turn.end);
    return turn.ready;
  }

  app.decorateRequest('documentCall', null);
  // A large body is read on a body thread (large-bodies.ts) and arrives already checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) =>
    collectBody(payload, FIXED.documentBodyBytes, (error, bytes) => (error ? done(error, undefined) : parseDocumentBody(request, bytes!, done))),
  );
  function parseDocumentBody(request: FastifyRequest, bytes: Buffer, done: (error: Error | null, body?: unknown) => void): void {
    const call = request.documentCall;
    if (!call || bytes.length <= largeBodyBytes) {
      try {
        done(null, parseBody(request.headers['content-type'], bytes));
      } catch (err) {
        done(err as Error, undefined);
      }
      return;
    }
    const { projectId, parent, method } = call.target;
    // Its own buffer, so it can be handed to the thread.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    reads.body({ bytes: own, method, projectId, parent, uid: call.session.uid, limits: settings.limits }).then(
      (prepared) => done(null, new ReadBody(prepared)),
      (error: Error) => done(error, undefined),
    );
  }

  const stallMs = idleTimeoutSeconds * 1000;
  // A damaged document met after the first page of a reply cuts it: the log names it.
  const onCut = (error: unknown) => {
    const damage = damageReport(error);
    if (damage) app.logLine(damage.log);
  };
  app.post(
    `${DOCUMENTS_PREFIX}*`,
    {
      bodyLimit: FIXED.documentBodyBytes,
      onRequest: (request, reply, done) => {
        try {
          const target = parseTarget(settings.projectId, request.url);
          const session = callerOf(request, target.projectId);
          request.documentCall = { target, session };
          admitBody(request, reply, target.method, session.uid).then(() => done(), done);
        } catch (error) {
          done(error as Error);
        }
      },
    },
    async (request, reply) => {
      const { target, session } = request.documentCall!;
      const { uid } = session;
      const { projectId, parent, method } = target;
      const early = request.body instanceof ReadBody ? request.body.prepared : undefined;
      // A commit its body thread holds is dropped there however the request ends, unless applied.
      if (early?.kind === 'held') reply.raw.once('close', early.commit.release);
      const body = early ? {} : bodyOf(request);
      const atRoot = () => {
        if (parent !== '') throw badRequest(`${method} is called on the database, not on a document`);
      };
      switch (method) {
        case 'commit':
          atRoot();
          if (early?.kind === 'held') return applyHeldCommit(committing, projectId, session, early.commit);
          return applyCommit(committing, projectId, session, early?.kind === 'commit' ? early.writes : prepareCommit(projectId, uid, body, settings.limits));
        case 'runQuery': {
          const query = early?.kind === 'query' ? early.query : parseQuery(parent, uid, body, queryMaxFilters);
          const readTime = serverTimestamp(now());
          const budget = { pageBytes: replyPageBytes, rowsPerTurn: queryRowsPerTurn, timeLimitMs: queryTimeLimitSeconds * 1000 };
          return sendPaged(
            reply,
            stallMs,
            (cursor) => reads.page(uid, { kind: 'query', projectId, query, readTime, cursor: cursor as QueryCursor | undefined, budget }),
            onCut,
          );
        }
        case 'batchGet': {
          atRoot();
          const paths = early?.kind === 'get' ? early.paths : parseBatchGet(projectId, body);
          const readTime = serverTimestamp(now());
          return sendPaged(
            reply,
            stallMs,
            (cursor) => reads.page(uid, { kind: 'get', projectId, uid, paths, readTime, start: (cursor as number | undefined) ?? 0, pageBytes: replyPageBytes }),
            onCut,
          );
        }
        default:
          if (!FIRESTORE_METHODS.has(method)) throw new DocumentApiError(404, `The document service has no method "${method}"`);
          throw unsupported(`The ${method} call is not supported by this backend (commit, runQuery and batchGet are)`);
      }
    },
  );
}
