// Which names this server answers to, and which web pages count as its own.
//
// Host: a page on a name that was rebound to this machine's address (DNS rebinding) sends that
// name in Host. Only names the operator or this machine controls are answered: the name it
// listens on, those of TOVARA_PUBLIC_URL and TOVARA_ALLOWED_ORIGINS, and loopback names. An
// address literal (a phone on the network using http://192.168.1.20:8787, a port forwarded to
// it) cannot be rebound and is always answered.
//
// Origin: compared whole (scheme, host and port) with the server's own origins, those set, and,
// when it listens on a loopback or wildcard address, its loopback origins. A page this server
// served by one of its addresses (a wildcard HOST, reached by address) is its own too.
import { isIP } from 'node:net';
import { originOf } from './settings/parse.ts';

const MAX_REMEMBERED_HOSTS = 1000;

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

function isLoopbackName(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/** The name in a Host header, lower-cased, without port, brackets or a final dot; undefined if it is not one. */
export function hostName(header: string): string | undefined {
  const text = header.trim().toLowerCase();
  let name: string;
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    if (end < 0 || (end + 1 < text.length && !/^:\d{1,5}$/.test(text.slice(end + 1)))) return undefined;
    name = text.slice(1, end);
    return isIP(name) === 6 ? name : undefined;
  }
  const colon = text.indexOf(':');
  if (colon >= 0 && !/^\d{1,5}$/.test(text.slice(colon + 1))) return undefined;
  name = (colon >= 0 ? text.slice(0, colon) : text).replace(/\.$/, '');
  return /^[a-z0-9_]([a-z0-9_.-]*[a-z0-9_])?$/.test(name) ? name : undefined;
}

export interface SiteSettings {
  host: string;
  publicUrl: string | undefined;
  allowedOrigins: string[];
}

export class Site {
  private readonly names = new Set<string>();
  private readonly origins = new Set<string>();
  private readonly remembered = new Map<string, boolean>();
  private readonly wildcard: boolean;
  private readonly port: number;

  /** `port`: the port it listens on, once known. */
  constructor(settings: SiteSettings, port: number) {
    const listening = settings.host.toLowerCase();
    this.wildcard = isWildcard(listening);
    const configured = [...settings.allowedOrigins, ...(settings.publicUrl ? [originOf(settings.publicUrl, 'TOVARA_PUBLIC_URL')] : [])];
    for (const origin of configured) {
      this.origins.add(origin);
      this.names.add(hostName(new URL(origin).host)!);
    }
    if (!this.wildcard) this.names.add(listening.replace(/^\[|\]$/g, ''));
    const literal = listening.includes(':') ? `[${listening}]` : listening;
    this.origins.add(`http://${literal}:${port}`);
    if (this.wildcard || isLoopbackName(listening)) {
      for (const name of ['localhost', '127.0.0.1', '[::1]']) this.origins.add(`http://${name}:${port}`);
    }
    this.port = port;
  }

  /** Whether a request naming this Host is answered; no Host (HTTP/1.0) is not a browser's. */
  answersTo(host: string | undefined): boolean {
    if (host === undefined) return true;
    let verdict = this.remembered.get(host);
    if (verdict === undefined) {
      const name = hostName(host);
      verdict = name !== undefined && (isIP(name) !== 0 || isLoopbackName(name) || this.names.has(name));
      if (this.remembered.size >= MAX_REMEMBERED_HOSTS) this.remembered.clear();
      this.remembered.set(host, verdict);
    }
    return verdict;
  }

  /** Whether a page of this origin may call the services; `host` is the Host the request was sent to. */
  isOwnOrigin(origin: string, host: string | undefined): boolean {
    if (this.origins.has(origin)) return true;
    if (!this.wildcard || host === undefined || origin !== `http://${host}`) return false;
    const name = hostName(host);
    const port = /:(\d+)$/.exec(host)?.[1] ?? '80';
    return name !== undefined && isIP(name) !== 0 && Number(port) === this.port;
  }
}
