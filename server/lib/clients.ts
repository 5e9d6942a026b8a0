import net from 'node:net';

/**
 * Which peers may say who the client is (X-Forwarded-For): none, the nearest `hops` of the
 * chain, or the listed addresses and networks. Fastify takes the same three forms.
 */
export type TrustProxy = false | number | string[];

/** TRUST_PROXY: empty for none, a whole number of hops, or addresses and CIDRs separated by commas. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY as a hop count must lie between 1 and 10, got ${hops}`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxPrefix = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new Error(
        `TRUST_PROXY must be a hop count or addresses and CIDRs such as 10.0.0.1,192.168.0.0/16, got "${entry}"`,
      );
    }
  }
  return entries;
}

/**
 * The form Fastify's `trustProxy` takes. A hop count is given as a function: this Fastify reads
 * a bare number as "trust nothing", since a hop count alone cannot tell the proxy from a client
 * that connects directly and sends a made-up X-Forwarded-For (config.ts therefore allows hop
 * counts only while the server listens on loopback, where the proxy is the only way in).
 */
export function fastifyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** Whether the socket's own peer is a trusted proxy: its connections carry many clients. */
export function trustsPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust) {
    const [address, prefix] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = unmapped(address);
    return list.check(plain, net.isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

function unmapped(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** The eight 16-bit groups of an IPv6 address, the "::" filled in and an IPv4 tail converted. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const ipv4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (ipv4Tail) {
    const [a, b, c, d] = ipv4Tail.slice(1).map(Number);
    text = `${text.slice(0, ipv4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  return [...headGroups, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...tailGroups].map((group) =>
    parseInt(group, 16),
  );
}

/**
 * The key a client is counted under by every per-client limit: its IPv4 address, or the /64
 * network of its IPv6 address. One IPv6 customer line is given a whole /64, so counting single
 * addresses would hand a guesser a fresh budget with every try.
 */
export function clientKey(address: string): string {
  const plain = unmapped(address);
  if (net.isIP(plain) !== 6) return plain;
  const network = ipv6Groups(plain)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':');
  return `${network}::/64`;
}
