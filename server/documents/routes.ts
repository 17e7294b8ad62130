// The document service: POST /v1/projects/{p}/databases/(default)/documents[/{parent…}]:{method}.
// Every request carries a Bearer id token, verified here each time, with the account
// looked up in the database so a disabled or deleted account is shut out at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { standingProblem, verifyIdToken, type TokenSession } from '../accounts/tokens.ts';
import { badRequest, DocumentApiError, unauthenticated, unsupported } from '../errors.ts';
import { FIXED } from '../settings/table.ts';
import { parseBatchGet } from './batch-get.ts';
import { applyCommit, prepareCommit, quotaExceeded } from './commit.ts';
import { prepareBody, ReadBody } from './large-bodies.ts';
import { sendPaged } from './paged-reply.ts';
import { checkSegments, DEFAULT_DATABASE } from './paths.ts';
import { parseQuery, type QueryCursor } from './query.ts';
import { runReadJob, type ReadJob } from './read-jobs.ts';
import { pageBytes } from './readers.ts';
import { storedBytes } from '../storage/storage-usage.ts';
import { serverTimestamp } from './values.ts';

export const DOCUMENTS_PREFIX = '/v1/';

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

function parseTarget(ctx: Context, rawUrl: string): Target {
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
  if (projectId !== ctx.settings.projectId) {
    throw new DocumentApiError(
      404,
      `Project "${projectId}" is not served here; this backend serves "${ctx.settings.projectId}" (TOVARA_PROJECT_ID)`,
    );
  }
  if (database !== DEFAULT_DATABASE) throw new DocumentApiError(404, `Database "${database}" does not exist`);
  if (segments.length % 2 !== 0) throw badRequest('A query parent must be a document, not a collection');
  checkSegments(segments);
  return { projectId, parent: segments.join('/'), method: path.slice(colon + 1) };
}

function callerOf(ctx: Context, request: FastifyRequest, projectId: string): TokenSession {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!m) throw unauthenticated('no id token was sent');
  const result = verifyIdToken(ctx, m[1]!, projectId);
  if ('problem' in result) throw unauthenticated(result.problem === 'TOKEN_EXPIRED' ? 'the id token has expired' : 'the id token is not valid');
  const problem = standingProblem(ctx.standings.of(result.uid), result);
  if (problem) throw unauthenticated(problem);
  return result;
}

interface Caller {
  target: Target;
  session: TokenSession;
}

const callers = new WeakMap<FastifyRequest, Caller>();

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

/**
 * A commit is charged to the account's write allowance by its declared size, an account over
 * its quota sends no large commit, and an account's large bodies are read a couple at a time:
 * resolves when this one may be read. Throws (synchronously) what is refused at once.
 */
function admitBody(ctx: Context, request: FastifyRequest, reply: FastifyReply, method: string, uid: string): Promise<void> {
  const { limits } = ctx.settings;
  const declared = declaredBytes(request);
  const large = ctx.userWrites.isLarge(declared);
  // A body over the size limit is refused unread, and costs nothing.
  if (method === 'commit' && (declared ?? 0) <= FIXED.documentBodyBytes) {
    ctx.userWrites.chargeWrite(uid, declared ?? limits.largeBodyBytes);
    if (large && storedBytes(ctx.db, uid) >= limits.storageBytesPerUser) throw quotaExceeded(limits.storageBytesPerUser);
  }
  if (!large || (declared ?? 0) > FIXED.documentBodyBytes) return Promise.resolve();
  const turn = ctx.userWrites.startLarge(uid);
  reply.raw.once('close', turn.end);
  return turn.ready;
}

/** A large document body, read on a body thread (or here, with none); undefined for any other body. */
export function readLargeBody(ctx: Context, request: FastifyRequest, bytes: Buffer): Promise<ReadBody> | undefined {
  const caller = callers.get(request);
  if (!caller || bytes.length <= ctx.settings.limits.largeBodyBytes) return undefined;
  const { projectId, parent, method } = caller.target;
  // Its own buffer, so it can be handed to the thread.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
  const job = { bytes: own, method, projectId, parent, uid: caller.session.uid, limits: ctx.settings.limits };
  if (ctx.bodies) return ctx.bodies.read(job).then((prepared) => new ReadBody(prepared));
  try {
    return Promise.resolve(new ReadBody(prepareBody(job)));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  const { limits } = ctx.settings;
  const stallMs = limits.idleTimeoutSeconds * 1000;
  /** One page of a read: on a reader thread, or here when there are none. */
  const read = async (uid: string, job: ReadJob) => (ctx.reads ? ctx.reads.run(uid, job) : pageBytes(runReadJob(ctx.db, job)));
  app.post(
    `${DOCUMENTS_PREFIX}*`,
    {
      bodyLimit: FIXED.documentBodyBytes,
      // Path, token and the account's allowances are judged before a byte of the body is read.
      onRequest: (request, reply, done) => {
        try {
          const target = parseTarget(ctx, request.url);
          const session = callerOf(ctx, request, target.projectId);
          callers.set(request, { target, session });
          admitBody(ctx, request, reply, target.method, session.uid).then(() => done(), done);
        } catch (error) {
          done(error as Error);
        }
      },
    },
    async (request, reply) => {
      const { target, session } = callers.get(request)!;
      const { uid } = session;
      const { projectId, parent, method } = target;
      // A large body arrives already read (large-bodies.ts); a small one is read here.
      const early = request.body instanceof ReadBody ? request.body.prepared : undefined;
      const body = early ? {} : bodyOf(request);
      const atRoot = () => {
        if (parent !== '') throw badRequest(`${method} is called on the database, not on a document`);
      };
      switch (method) {
        case 'commit':
          atRoot();
          return applyCommit(ctx, projectId, session, early?.kind === 'commit' ? early.writes : prepareCommit(projectId, uid, body, limits));
        case 'runQuery': {
          const query = early?.kind === 'query' ? early.query : parseQuery(parent, uid, body, limits.queryMaxFilters);
          const readTime = serverTimestamp(ctx.now());
          const budget = { pageBytes: limits.replyPageBytes, timeLimitMs: limits.queryTimeLimitSeconds * 1000 };
          return sendPaged(reply, stallMs, (cursor) =>
            read(uid, { kind: 'query', projectId, query, readTime, cursor: cursor as QueryCursor | undefined, budget }),
          );
        }
        case 'batchGet': {
          atRoot();
          const paths = early?.kind === 'get' ? early.paths : parseBatchGet(projectId, body);
          const readTime = serverTimestamp(ctx.now());
          return sendPaged(reply, stallMs, (cursor) =>
            read(uid, { kind: 'get', projectId, uid, paths, readTime, start: (cursor as number | undefined) ?? 0, pageBytes: limits.replyPageBytes }),
          );
        }
        default:
          if (!FIRESTORE_METHODS.has(method)) throw new DocumentApiError(404, `The document service has no method "${method}"`);
          throw unsupported(`The ${method} call is not supported by this backend (commit, runQuery and batchGet are)`);
      }
    },
  );
}
