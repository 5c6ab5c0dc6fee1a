import net from 'node:net';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Slow and piled-up connections. A client that opens thousands of sockets, or sends its body a
 * byte every few seconds, holds server resources without doing any work; these limits cut it off
 * while a lecture hall behind one address (a few connections per phone) stays well inside them.
 */

export interface ConnectionLimits {
  /** Open sockets one address may hold at once. */
  maxPerAddress: number;
  /** Headers must be complete within this time. */
  headersTimeoutMs: number;
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** How often the two deadlines above are checked: a late request is cut up to this much later. */
  deadlineCheckMs: number;
  /** After the grace time, a body must keep arriving at this average rate at least. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxPerAddress: 512,
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  deadlineCheckMs: 30_000,
  minBodyBytesPerSecond: 512,
  bodyGraceMs: 10_000,
};

/** The addresses of trusted proxies, whose sockets carry many callers and are never capped. */
export function trustedProxies(trustProxy: boolean | number | string): (address: string) => boolean {
  if (trustProxy === true || typeof trustProxy === 'number') return () => true;
  if (trustProxy === false) return () => false;
  const list = new net.BlockList();
  for (const entry of trustProxy.split(',').map((s) => s.trim())) {
    if (!entry) continue;
    if (entry === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = entry.split('/');
    const family = net.isIPv6(address ?? '') ? 'ipv6' : 'ipv4';
    if (!address || !net.isIP(address)) continue;
    if (bits !== undefined) list.addSubnet(address, Number(bits), family);
    else list.addAddress(address, family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const family = net.isIPv6(plain) ? 'ipv6' : 'ipv4';
    return net.isIP(plain) !== 0 && list.check(plain, family);
  };
}

/** Caps the open sockets per address (trusted proxies excepted) and sets the header and request deadlines. */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  isProxy: (address: string) => boolean,
): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Cuts a body that trickles: after the grace time its average rate must stay above the minimum.
 * The bytes a body's socket reads are counted while the body arrives, so a request that sends
 * nothing more is ended by the request deadline above, and one that sends a byte every few
 * seconds by this. One sweep a second watches every body in flight: a timer and a stream per
 * request cost every small JSON post more than its own work.
 */
export function registerBodyPace(app: FastifyInstance, limits: ConnectionLimits): void {
  const arriving = new Set<{ socket: net.Socket; started: number; from: number }>();
  let sweep: NodeJS.Timeout | null = null;
  const check = () => {
    const now = Date.now();
    for (const body of arriving) {
      const elapsed = now - body.started;
      if (elapsed <= limits.bodyGraceMs) continue;
      if (((body.socket.bytesRead - body.from) * 1000) / elapsed >= limits.minBodyBytesPerSecond) continue;
      arriving.delete(body);
      body.socket.destroy();
    }
    if (arriving.size === 0 && sweep) {
      clearInterval(sweep);
      sweep = null;
    }
  };
  app.addHook('preParsing', (req, _reply, payload, done) => {
    const length = Number(req.headers['content-length'] ?? 0);
    const socket = req.raw.socket as net.Socket | null;
    if ((!(length > 0) && req.headers['transfer-encoding'] === undefined) || !socket) {
      done(null, payload);
      return;
    }
    const body = { socket, started: Date.now(), from: socket.bytesRead };
    arriving.add(body);
    const arrived = () => arriving.delete(body);
    payload.once('end', arrived);
    payload.once('close', arrived);
    if (!sweep) {
      sweep = setInterval(check, 1_000);
      sweep.unref();
    }
    done(null, payload);
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
    sweep = null;
    arriving.clear();
  });
}
