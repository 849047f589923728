// Connection limits below the process's file limit: past the global cap a new connection sheds
// one that only waits (idle, or still in its headers), never a request at work, and a request
// body that trickles in below the minimum rate is cut off, so slow senders cannot use up the
// server's files between them.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionGuardOptions {
  /** open connections in all; past it the slowest is closed for the new one */
  maxConnections: number;
  /** bytes per second a request body must average once `graceMs` have passed */
  minBodyBytesPerSecond: number;
  graceMs: number;
  checkIntervalMs: number;
  now?: () => number;
}

/** The soft limit of open files of this process (Linux), or undefined where unknown. */
export function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** A cap that leaves room for the database, logs and the files the server itself opens. */
export function defaultMaxConnections(): number {
  const files = openFileLimit();
  return files ? Math.max(16, Math.min(4096, Math.floor(files * 0.85) - 32)) : 900;
}

interface Tracked {
  address: string;
  /** since when it waits for a request (opened, or its last answer went); unset while one runs */
  waitingSince?: number;
  /** the body being received: when it started and the bytes read before it */
  body?: { since: number; bytesBefore: number };
}

export interface ConnectionGuard {
  stop(): void;
  /** true for a connection over a cap: its request is answered 503 and the connection closed */
  refused(socket: Socket): boolean;
}

/**
 * Past `maxConnections` a new connection sheds an open one that waits: idle between requests or
 * still in its headers, the longest waiting first, from an address holding more than its share
 * first. A request that is running, or whose body keeps the minimum rate, is never shed; with
 * none to shed, and past `perIp` per address, the new connection's request is answered 503.
 */
export function guardConnections(
  server: Server,
  options: ConnectionGuardOptions & { perIp?: number; addressOf?: (ip: string) => string },
): ConnectionGuard {
  const now = options.now ?? Date.now;
  const addressOf = options.addressOf ?? ((ip: string) => ip);
  const open = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  const refused = new WeakSet<Socket>();

  const sheddable = (t: Tracked, at: number) =>
    t.waitingSince === undefined ? undefined : at - t.waitingSince;

  let refusing = 0;
  const refuse = (socket: Socket) => {
    // a flood of them would hold files of their own: past a few hundred they are only closed
    if (refusing >= 256) return void socket.destroy();
    refusing++;
    refused.add(socket);
    socket.once('close', () => refusing--);
    // it gets a moment to send its request and read the 503, no more
    setTimeout(() => socket.destroy(), 2_000).unref();
  };

  server.on('connection', (socket: Socket) => {
    const at = now();
    const address = addressOf(socket.remoteAddress ?? '');
    const held = perAddress.get(address) ?? 0;
    if (options.perIp && held >= options.perIp) return refuse(socket);
    if (open.size >= options.maxConnections) {
      const share = Math.max(1, Math.ceil(options.maxConnections / Math.max(1, perAddress.size)));
      let victim: Socket | undefined;
      let best: [number, number] | undefined;
      for (const [s, t] of open) {
        const waited = sheddable(t, at);
        if (waited === undefined) continue;
        const rank: [number, number] = [(perAddress.get(t.address) ?? 0) > share ? 1 : 0, waited];
        if (!best || rank[0] > best[0] || (rank[0] === best[0] && rank[1] > best[1])) {
          best = rank;
          victim = s;
        }
      }
      if (!victim) return refuse(socket);
      victim.destroy();
      forget(victim);
    }
    open.set(socket, { address, waitingSince: at });
    perAddress.set(address, held + 1);
    socket.once('close', () => forget(socket));
  });

  function forget(socket: Socket) {
    const t = open.get(socket);
    if (!t) return;
    open.delete(socket);
    const left = (perAddress.get(t.address) ?? 1) - 1;
    if (left > 0) perAddress.set(t.address, left);
    else perAddress.delete(t.address);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const t = open.get(req.socket);
    if (!t) return;
    t.waitingSince = undefined;
    res.once('close', () => {
      t.body = undefined;
      if (!req.socket.destroyed) t.waitingSince = now();
    });
    const hasBody =
      Number(req.headers['content-length'] ?? 0) > 0 ||
      req.headers['transfer-encoding'] !== undefined;
    if (!hasBody) return;
    t.body = { since: now(), bytesBefore: req.socket.bytesRead };
    const done = () => (t.body = undefined);
    req.once('end', done);
    req.once('close', done);
  });

  const timer = setInterval(() => {
    const at = now();
    for (const [socket, t] of open) {
      if (!t.body) continue;
      const elapsed = at - t.body.since;
      if (elapsed < options.graceMs) continue;
      const perSecond = ((socket.bytesRead - t.body.bytesBefore) * 1000) / elapsed;
      if (perSecond < options.minBodyBytesPerSecond) {
        const body = JSON.stringify({
          status: 'error',
          info: 'Permintaan terlalu lambat. Silakan coba lagi.',
        });
        if (socket.writable)
          socket.end(
            `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
          );
        socket.destroySoon?.();
        setTimeout(() => socket.destroy(), 1000).unref();
        forget(socket);
      }
    }
  }, options.checkIntervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer), refused: (socket) => refused.has(socket) };
}
