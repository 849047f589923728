import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { configFromEnv } from '../src/config';

describe('server settings from the environment', () => {
  test('unset or empty variables override none of the app defaults', () => {
    for (const env of [{}, { SIGNIN_FIRST_DELAY_SECONDS: '', DB_LOCK_WAIT_MS: '' }]) {
      const { port, app } = configFromEnv(env);
      assert.equal(port, 8081);
      assert.deepEqual(app.signInLimits, {});
      assert.deepEqual(app.connectionLimits, {});
      for (const key of ['tokenTtlHours', 'registrationsPerDay', 'lockWaitMs', 'closedDates'])
        assert.equal(app[key as keyof typeof app], undefined, key);
    }
  });

  test('set variables arrive in the units the app takes, 0 included', () => {
    const { port, app } = configFromEnv({
      PORT: '9000',
      SIGNIN_FIRST_DELAY_SECONDS: '2',
      SIGNIN_MAX_DELAY_MINUTES: '3',
      SIGNIN_WINDOW_MINUTES: '1',
      REQUEST_TIMEOUT_SECONDS: '4',
      MAX_CONNECTIONS_PER_IP: '0',
      DB_LOCK_WAIT_MS: '250',
      CLOSED_DATES: '2026-12-25=libur Natal, 2027-01-01',
      CANCELS_PER_PATIENT_PER_DAY: '4',
      SECOND_FACTOR: 'on',
      OTP_PER_PHONE_PER_DAY: '7',
    });
    assert.equal(port, 9000);
    assert.equal(app.cancelsPerDay, 4);
    assert.equal(app.secondFactor?.perPhonePerDay, 7);
    assert.equal(app.secondFactor?.perPhonePerHour, undefined);
    assert.deepEqual(app.signInLimits, {
      firstDelayMs: 2000,
      maxDelayMs: 180_000,
      windowMs: 60_000,
    });
    assert.deepEqual(app.connectionLimits, { requestTimeoutMs: 4000, perIp: 0 });
    assert.equal(app.lockWaitMs, 250);
    assert.deepEqual(app.closedDates, { '2026-12-25': 'libur Natal', '2027-01-01': 'hari libur' });
  });

  test('REFERRAL_REQUIRED: off unless "on"', () => {
    assert.equal(configFromEnv({}).app.referralRequired, false);
    assert.equal(configFromEnv({ REFERRAL_REQUIRED: 'off' }).app.referralRequired, false);
    assert.equal(configFromEnv({ REFERRAL_REQUIRED: 'on' }).app.referralRequired, true);
  });

  test('a value that is no number, or below its least, stops the start', () => {
    for (const env of [
      { PORT: 'http' },
      { SIGNIN_MAX_FAILURES_PER_ID: '0' },
      { REQUEST_TIMEOUT_SECONDS: '-1' },
      { CLOSED_DATES: '2026-02-30' },
      { UNCONFIRMED_BOOKINGS_PER_IP_PER_DAY: '0' },
      { OTP_WRONG_PER_PATIENT_PER_DAY: 'x', SECOND_FACTOR: 'on' },
      { REFERRAL_REQUIRED: 'yes' },
    ])
      assert.throws(() => configFromEnv(env), new RegExp(Object.keys(env)[0]));
  });
});
