/*
 * Runs planChangeRows against scripted answers and compares the verdicts it returns, in order,
 * with those each case expects. The callback takes the place of the HTTP request: it checks the
 * path, keeps the bodies that name a real registration, and answers with the case's reply. The
 * kept bodies then show how many moves were tried and what the first one asked for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { conformance } from '../../tools/check-api-conformance';
import { planChangeRows } from '../../tools/check-plan-changes';

/**
 * The middle day is the one the listed registration is on, which leaves two other days to move to.
 */
const DAYS = ['2026-12-24', '2026-12-25', '2026-12-26'];
const listed = {
  status: 'success',
  data: [{ nomorantrian: 'INT-20261225-0003', tglperiksa: '2026-12-25', kode_dokter: '2' }],
};
const refused = { status: 'error', info: 'Nomor antrean tidak ditemukan.' };
const moved = { result: 'sukses', status: 'success', data: { nomorantrian: 'INT-20261224-0007' } };
/**
 * Tells the probe, whose number belongs to no registration, from a real move, so that a case can
 * answer the two differently and count only real moves.
 */
const nobody = (body: unknown) =>
  (body as { nomorantrian: string }).nomorantrian === 'CEKAPI-00000000-0000';

test("the move rows: the refusal of nobody's number, SKIP on 404, and with --register a real move", async () => {
  const cases: {
    name: string;
    register: boolean;
    reply: (body: unknown) => { status: number; body: unknown };
    verdicts: string[];
    moves: number;
  }[] = [
    {
      name: 'refused',
      register: false,
      reply: () => ({ status: 200, body: refused }),
      verdicts: ['pass'],
      moves: 0,
    },
    {
      name: 'absent',
      register: true,
      reply: () => ({ status: 404, body: refused }),
      verdicts: ['skip'],
      moves: 0,
    },
    {
      name: 'a move of nobody\'s number that "succeeds"',
      register: true,
      // The probe itself is answered with a success here, so no real move may follow even though
      // register is true.
      reply: () => ({ status: 200, body: moved }),
      verdicts: ['fail info', 'fail status'],
      moves: 0,
    },
    {
      name: 'a move taken on the first other day',
      register: true,
      reply: (b) => ({ status: 200, body: nobody(b) ? refused : moved }),
      verdicts: ['pass', 'pass'],
      moves: 1,
    },
    {
      name: 'a move refused on every day',
      register: true,
      // Both other days are tried, and two refusals together make one skip, not a failure.
      reply: () => ({ status: 200, body: refused }),
      verdicts: ['pass', 'skip'],
      moves: 2,
    },
    {
      name: 'a success without the new number',
      register: true,
      reply: (b) => ({ status: 200, body: nobody(b) ? refused : { result: 'sukses' } }),
      verdicts: ['pass', 'fail data'],
      moves: 1,
    },
  ];
  for (const c of cases) {
    const asked: unknown[] = [];
    const rows = await planChangeRows(
      async (_m, path, init) => {
        assert.equal(path, 'ubah-daftar', c.name);
        if (!nobody(init.body)) asked.push(init.body);
        return c.reply(init.body);
      },
      conformance,
      [{ kind: 'returning', token: 't'.repeat(20), listed }],
      { register: c.register, days: DAYS },
    );
    assert.deepEqual(
      rows.map((r) => r.verdict + (r.field ? ' ' + r.field : '')),
      c.verdicts,
      c.name,
    );
    assert.equal(asked.length, c.moves, c.name);
    // The listing holds the doctor as the text '2', while the move must send the number 2; the
    // strict comparison tells them apart.
    if (c.moves)
      assert.deepEqual(asked[0], {
        nomorantrian: 'INT-20261225-0003',
        tgl: '2026-12-24',
        dokter: 2,
      });
  }
});
