import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { AppOptions } from '../src/app';
import { defaultMaxConnections, openFileLimit } from '../src/connections';
import { startApp } from './helper';

async function listening(t: TestContext, options: AppOptions) {
  const app = await startApp(t, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A socket that reports when the server closed it. */
function open(port: number, first = '') {
  return new Promise<{ socket: Socket; closed: Promise<string> }>((resolve, reject) => {
    let text = '';
    const socket = connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    socket.on('data', (c) => (text += c));
    socket.on('error', reject);
  });
}

const GET = 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

describe('connections', () => {
  test('past the global cap a new connection sheds the one waiting longest', async (t) => {
    const port = await listening(t, { connectionLimits: { perIp: 0, maxConnections: 3 } });
    const silent = await open(port);
    const busy = await Promise.all([
      open(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n'),
      open(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nAccept: */*\r\n'),
    ]);
    await new Promise((r) => setTimeout(r, 100));
    const fresh = await open(port, GET);
    assert.match(await fresh.closed, /^HTTP\/1\.1 200/);
    assert.equal(await silent.closed, '', 'the one that sent nothing went');
    for (const b of busy) {
      assert.equal(b.socket.destroyed, false);
      b.socket.destroy();
    }
  });

  test('under a flood of fast, never-ending headers an upload at the minimum rate is never shed', async (t) => {
    const port = await listening(t, {
      connectionLimits: {
        perIp: 0,
        maxConnections: 4,
        minBodyBytesPerSecond: 100,
        checkIntervalMs: 100,
      },
    });
    const body = JSON.stringify({ no_rm: '000123', tgllahir: '1985-05-12', pad: 'x'.repeat(500) });
    const upload = await open(
      port,
      `POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sentBytes = 0;
    const drip = setInterval(() => {
      const part = body.slice(sentBytes, sentBytes + 60);
      sentBytes += part.length;
      if (part) upload.socket.write(part);
    }, 200); // 300 bytes a second
    t.after(() => clearInterval(drip));
    const flood: Socket[] = [];
    for (let i = 0; i < 12; i++) {
      const f = await open(
        port,
        `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(15_000)}`,
      );
      f.socket.on('error', () => undefined);
      flood.push(f.socket);
      await new Promise((r) => setTimeout(r, 50));
    }
    const text = await upload.closed;
    flood.forEach((f) => f.destroy());
    assert.match(text, /^HTTP\/1\.1 (200|400)/, 'the upload was answered, not cut');
  });

  test('a body that trickles in below the minimum rate is cut off with 408', async (t) => {
    const port = await listening(t, {
      connectionLimits: {
        requestTimeoutMs: 30_000,
        minBodyBytesPerSecond: 100,
        checkIntervalMs: 100,
      },
    });
    const started = Date.now();
    const slow = await open(
      port,
      'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const drip = setInterval(() => slow.socket.write(' '), 200);
    const text = await slow.closed;
    clearInterval(drip);
    assert.match(text, /^HTTP\/1\.1 408/);
    assert.ok(Date.now() - started < 5_000, 'long before the request timeout');
  });

  test('the default cap stays below the file limit', () => {
    const files = openFileLimit();
    if (files) assert.ok(defaultMaxConnections() < files);
    else assert.equal(defaultMaxConnections(), 900);
  });
});
