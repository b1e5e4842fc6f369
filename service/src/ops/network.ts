// The network a client address belongs to: what every per-client budget counts (connections,
// failed sign-ins, password checks, reset mails, new accounts). One IPv6 machine usually holds a
// whole /64 and may pick a fresh address in it at will, so an IPv6 client counts by its /64; an
// IPv4 client reached over IPv6 (::ffff:a.b.c.d) is that IPv4 client.
import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of a valid IPv6 address (an embedded IPv4 tail read as two groups). */
function groupsOf(address: string): number[] {
  let text = address;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (isIPv4(tail)) {
    const [a, b, c, d] = tail.split('.').map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const read = (part: string): number[] => (part ? part.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const gap = text.indexOf('::');
  if (gap < 0) return read(text);
  const left = read(text.slice(0, gap));
  const right = read(text.slice(gap + 2));
  return [...left, ...Array(8 - left.length - right.length).fill(0), ...right];
}

/**
 * The key of the network of `address`: an IPv4 address as it is, an IPv6 address as its /64
 * ("2001:db8:0:1::/64"), an IPv4-mapped IPv6 address as its IPv4 address. Anything else (no
 * address, a zone index) is kept as given, lower case.
 */
export function networkOf(address: string | undefined): string {
  const text = String(address ?? '')
    .trim()
    .toLowerCase();
  if (isIPv4(text)) return text;
  if (!isIPv6(text) || text.includes('%')) return text;
  const groups = groupsOf(text);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
