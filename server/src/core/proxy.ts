import { BlockList, isIP } from 'node:net';

/**
 * Which proxies in front are believed: the number of them (each adds the address it was reached from
 * to X-Forwarded-For), or their addresses and networks ("10.0.0.0/8", "::1").
 */
export type TrustProxy = { hops: number } | { addresses: string[] };

/** Whether the peer at `hop` (0: the socket's own, 1: the right-most X-Forwarded-For entry, ...) is a trusted proxy. */
export type TrustFn = (address: string, hop: number) => boolean;

/** Whether a host name or address only this machine can reach ("localhost", 127.x.x.x, ::1, "[::1]"). */
export function isLoopback(host: string): boolean {
  const h = plainAddress(host.trim().replace(/^\[|\]$/g, ''));
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  return isIP(h) === 6 && ipv6Groups(h).join(':') === '0000:0000:0000:0000:0000:0000:0000:0001';
}

/** "::ffff:10.1.2.3" (an IPv4 peer of a dual-stack socket) as "10.1.2.3"; other addresses as they are. */
export function plainAddress(address: string): string {
  const lower = address.toLowerCase();
  if (lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4) return lower.slice(7);
  return lower;
}

/** An address or a network in CIDR form, or null when it is neither. */
export function parseNetwork(text: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | null {
  const slash = text.indexOf('/');
  const address = plainAddress(slash < 0 ? text : text.slice(0, slash));
  const version = isIP(address);
  if (version === 0) return null;
  const bits = version === 4 ? 32 : 128;
  const prefixText = slash < 0 ? String(bits) : text.slice(slash + 1);
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > bits) return null;
  return { address, prefix: Number(prefixText), family: version === 4 ? 'ipv4' : 'ipv6' };
}

/**
 * The trust rule of the framework's client address: walking from the socket's peer leftwards through
 * X-Forwarded-For, the client is the first address that is not a trusted proxy, so entries a client
 * wrote itself (left of what the proxies added) are never taken.
 */
export function trustFunction(trust: TrustProxy): TrustFn {
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const entry of trust.addresses) {
    const net = parseNetwork(entry);
    if (!net) throw new Error(`not an address or network: ${entry}`);
    list.addSubnet(net.address, net.prefix, net.family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = isIP(plain);
    return version !== 0 && list.check(plain, version === 4 ? 'ipv4' : 'ipv6');
  };
}

/** Expands an IPv6 address to its eight groups. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail ("::1.2.3.4") is two groups.
  const last = right.length ? right : left;
  if (last.length && isIP(last[last.length - 1]!) === 4) {
    const [a, b, c, d] = last.pop()!.split('.').map(Number) as [number, number, number, number];
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => g.padStart(4, '0'));
}

/**
 * What the per-address connection cap counts: an IPv4 address, or the /64 network of an IPv6 one
 * (one subscriber is given a whole /64, so single IPv6 addresses cost an attacker nothing).
 */
export function addressKey(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) !== 6) return plain;
  return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`;
}
