// Which client a request comes from, for the sign-in limits: its network (an IPv4 /24, an
// IPv6 /64 by default), not its one address, since a guesser can take the next address in
// its range at no cost.
import { isIPv4, isIPv6 } from 'node:net';
import type { ClientPrefixSettings } from '../settings/table.ts';

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

/** The 16 bytes of an IPv6 address (zone dropped, "::" filled, an IPv4 tail read as its 4 bytes). */
function ipv6Bytes(address: string): number[] {
  let text = address.split('%')[0]!.toLowerCase();
  let tail: number[] = [];
  const lastColon = text.lastIndexOf(':');
  if (text.slice(lastColon + 1).includes('.')) {
    tail = ipv4Bytes(text.slice(lastColon + 1));
    text = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const before = groups(head);
  const after = rest === undefined ? [] : groups(rest);
  const all = [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after];
  const bytes = all.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

/** The first `bits` of `bytes`, the rest zeroed. */
function masked(bytes: number[], bits: number): number[] {
  return bytes.map((byte, i) => {
    const keep = Math.min(8, Math.max(0, bits - i * 8));
    return byte & ((0xff << (8 - keep)) & 0xff);
  });
}

/** The client's network as text, e.g. "203.0.113.0/24" or "2001:db8:1:2::/64"; other text stays as it is. */
export function clientNetwork(address: string, prefix: ClientPrefixSettings): string {
  if (isIPv4(address)) return `${masked(ipv4Bytes(address), prefix.ipv4Bits).join('.')}/${prefix.ipv4Bits}`;
  if (!isIPv6(address)) return address;
  const bytes = ipv6Bytes(address);
  // An IPv4 client seen through an IPv6 socket (::ffff:a.b.c.d) is the IPv4 client.
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return clientNetwork(bytes.slice(12).join('.'), prefix);
  }
  const kept = masked(bytes, prefix.ipv6Bits);
  const groups = Array.from({ length: 8 }, (_, i) => ((kept[2 * i]! << 8) | kept[2 * i + 1]!).toString(16));
  // Trailing zero groups shortened, so one network has one spelling.
  let end = 8;
  while (end > 0 && groups[end - 1] === '0') end--;
  const text = end === 8 ? groups.join(':') : `${groups.slice(0, end).join(':')}::`;
  return `${text}/${prefix.ipv6Bits}`;
}
