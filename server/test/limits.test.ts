import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../src/limits';
import { freshNik, NOW, returning, startApp, tempFile } from './helper';

const post = (app: FastifyInstance, url: string, payload: object, ip: string) =>
  app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress: ip });

function fakeClock() {
  let t = NOW.getTime();
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

const wrong = { no_rm: returning.no_rm, tgllahir: '2000-01-01' };
const right = { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir };
const limits = { perIdentifier: 3, firstDelayMs: 10_000, maxDelayMs: 60_000, perIp: 20 };

describe('guessing and lockout', () => {
  test('an attacker who fails and polls from one address does not lock the owner out elsewhere', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, { now: clock.now, signInLimits: limits });
    let owner = 0;
    for (let round = 0; round < 12; round++) {
      // fails the moment each wait ends, polling in between
      for (let poll = 0; poll < 3; poll++) await post(app, 'login', wrong, '10.7.0.1');
      clock.advance(61_000);
      await post(app, 'login', wrong, '10.7.0.1');
      if ((await post(app, 'login', right, '10.7.0.2')).json().status === 'success') owner++;
    }
    assert.equal(owner, 12);
  });

  test('refused polls cost the address, so waiting out a lock there is not free', async (t) => {
    const app = await startApp(t, { signInLimits: limits });
    for (let i = 0; i < limits.perIdentifier; i++) await post(app, 'login', wrong, '10.7.1.1');
    for (let i = limits.perIdentifier; i < limits.perIp; i++)
      assert.equal((await post(app, 'login', wrong, '10.7.1.1')).statusCode, 429);
    // the address is spent for other identifiers too
    const other = { nik: freshNik(1), tgllahir: '1990-01-01' };
    assert.equal((await post(app, 'login-new', other, '10.7.1.1')).statusCode, 429);
    assert.equal((await post(app, 'login-new', other, '10.7.1.2')).statusCode, 200);
  });

  test('many addresses together meet the cap of the identifier alone and the daily cap', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, {
      now: clock.now,
      signInLimits: { ...limits, perIdentifierTotal: 6, perIdentifierPerDay: 9 },
    });
    const ip = (i: number) => `10.8.${i}.1`;
    for (let i = 0; i < 5; i++)
      assert.equal((await post(app, 'login', wrong, ip(i))).statusCode, 200);
    assert.equal((await post(app, 'login', wrong, ip(50))).statusCode, 200);
    assert.equal((await post(app, 'login', right, ip(51))).statusCode, 429, 'identifier alone');
    for (let i = 0; i < 3; i++) {
      clock.advance(61_000);
      await post(app, 'login', wrong, ip(60 + i));
    }
    // nine failures today: the rest of the day is refused, waits or not
    clock.advance(3600_000);
    const daily = await post(app, 'login', right, ip(70));
    assert.equal(daily.statusCode, 429);
    assert.ok(Number(daily.headers['retry-after']) > 20 * 3600);
    clock.advance(23 * 3600_000);
    assert.equal((await post(app, 'login', right, ip(71))).json().status, 'success');
  });

  test('an identifier is forgotten only after a day of quiet', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, { now: clock.now, signInLimits: limits });
    const waitAfterFailures = async () => {
      for (let i = 0; i < limits.perIdentifier; i++) await post(app, 'login', wrong, '10.6.0.1');
      const res = await post(app, 'login', right, '10.6.0.1');
      return res.statusCode === 429 ? Number(res.headers['retry-after']) : 0;
    };
    assert.equal(await waitAfterFailures(), 10);
    clock.advance(16 * 60_000); // more than the old quarter of an hour
    assert.equal(await waitAfterFailures(), 20, 'still counting');
    clock.advance(25 * 3600_000);
    assert.equal(await waitAfterFailures(), 10, 'forgotten');
  });
});

describe('addresses', () => {
  test('IPv6 counts per /64 and IPv4-mapped addresses as IPv4', () => {
    for (const [ip, key] of [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::FFFF:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ])
      assert.equal(addressKey(ip), key, ip);
  });

  test('the addresses of one /64 share one limit; a mapped address shares its IPv4 one', async (t) => {
    const app = await startApp(t, { signInLimits: { newRecordsPerIpPerHour: 3 } });
    const first = (i: number, ip: string) =>
      post(app, 'login-new', { nik: freshNik(500 + i), tgllahir: '1990-01-01' }, ip);
    for (let i = 0; i < 3; i++)
      assert.equal((await first(i, `2001:db8:5:6::${i + 1}`)).statusCode, 200);
    assert.equal((await first(3, '2001:db8:5:6:aaaa:bbbb:cccc:dddd')).statusCode, 429);
    assert.equal((await first(3, '2001:db8:5:7::1')).statusCode, 200);
    for (let i = 10; i < 13; i++) assert.equal((await first(i, '198.51.100.9')).statusCode, 200);
    assert.equal((await first(13, '::ffff:198.51.100.9')).statusCode, 429);
  });
});

test('the limits survive a restart and are shared by two servers on one file', async (t) => {
  const path = tempFile(t, 'limits.db');
  const one = await startApp(t, { databasePath: path, signInLimits: limits });
  for (let i = 0; i < limits.perIdentifier; i++) await post(one, 'login', wrong, '10.5.0.1');
  const two = await startApp(t, { databasePath: path, signInLimits: limits });
  assert.equal((await post(two, 'login', right, '10.5.0.1')).statusCode, 429, 'shared');
  await one.close();
  const three = await startApp(t, { databasePath: path, signInLimits: limits });
  assert.equal((await post(three, 'login', right, '10.5.0.1')).statusCode, 429, 'after a restart');
  assert.equal((await post(three, 'login', right, '10.5.0.2')).json().status, 'success');
});
