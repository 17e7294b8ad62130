// Which service a path belongs to, and an error reply in that service's shape: the account
// service's `{error:{code,message,errors}}`, the document service's `{error:{code,message,status}}`.
import type { FastifyReply } from 'fastify';
import { authErrorBody, documentErrorBody } from './errors.ts';

export const AUTH_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
export const DOCUMENTS_PREFIX = '/v1/';

export type Service = 'auth' | 'documents' | 'other';

export function serviceOf(url: string): Service {
  if (AUTH_PREFIXES.some((p) => url.startsWith(p))) return 'auth';
  if (url.startsWith(DOCUMENTS_PREFIX)) return 'documents';
  return 'other';
}

/** `authCode` is the account service's code for it ("CODE : message"); `statusName` the document service's, when not the status's own. */
export function sendError(reply: FastifyReply, service: Service, status: number, message: string, authCode: string, statusName?: string) {
  reply.code(status).type('application/json; charset=utf-8');
  if (service === 'auth') return reply.send(authErrorBody(`${authCode} : ${message}`, status));
  return reply.send(documentErrorBody(status, message, statusName));
}
