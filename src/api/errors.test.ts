/*
 * Checks which failures give the patient a message from the server. Only a 429 whose `info` is
 * non-blank text does, and that text comes back trimmed; other statuses, other bodies and plain
 * errors give null.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { refusalMessage } from './errors';

describe('refusalMessage', () => {
  const refusal = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  it.each([
    [
      refusal(429, {
        status: 'error',
        info: 'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.',
      }),
      'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.',
    ],
    [refusal(429, { status: 'error', info: '  Tunggu sebentar.  ' }), 'Tunggu sebentar.'],
    [refusal(429, { status: 'error', info: '   ' }), null],
    [refusal(429, { status: 'error', info: 42 }), null],
    [refusal(429, { status: 'error' }), null],
    [refusal(429, 'Too Many Requests'), null],
    [refusal(429, null), null],
    [refusal(500, { status: 'error', info: 'Terjadi kesalahan pada server.' }), null],
    [refusal(401, { status: 'error', info: 'Token tidak valid.' }), null],
    [new Error('boom'), null],
  ])('%#: %j', (error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });

  it('keeps a long server message to 300 characters', () => {
    // 1000 characters go in and `slice(0, 300)` keeps the first 300; a 429 without `status` in its
    // body still counts.
    expect(refusalMessage(refusal(429, { info: 'x'.repeat(1000) }))).toHaveLength(300);
  });
});
