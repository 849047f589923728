// Connection limits below the process's file limit: past the global cap a new connection sheds
// the slowest open one (the one that has sent the fewest bytes per second), and a request body
// that trickles in below the minimum rate is cut off, so slow senders cannot use up the
// server's files between them.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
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
  openedAt: number;
  /** the body being received: when it started and the bytes read before it */
  body?: { since: number; bytesBefore: number };
}

export function guardConnections(server: Server, options: ConnectionGuardOptions): () => void {
  const now = options.now ?? Date.now;
  const open = new Map<Socket, Tracked>();
  const rate = (socket: Socket, t: Tracked, at: number) =>
    socket.bytesRead / Math.max(1, at - t.openedAt);

  server.on('connection', (socket: Socket) => {
    const at = now();
    if (open.size >= options.maxConnections) {
      let slowest: Socket | undefined;
      for (const [s, t] of open)
        if (!slowest || rate(s, t, at) < rate(slowest, open.get(slowest)!, at)) slowest = s;
      slowest?.destroy();
      if (slowest) open.delete(slowest);
    }
    open.set(socket, { openedAt: at });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (req: IncomingMessage) => {
    const t = open.get(req.socket);
    if (!t) return;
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
        open.delete(socket);
      }
    }
  }, options.checkIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
