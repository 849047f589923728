import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { doctors } from '../src/sample-data';

const README = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
const NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "every day", "Monday–Saturday" or "Mon, Wed, Thu" as weekdays 1 (Monday) … 7 (Sunday). */
function weekdays(text: string): number[] {
  if (text === 'every day') return [1, 2, 3, 4, 5, 6, 7];
  const range = /^(\w{3})\w*–(\w{3})\w*$/.exec(text);
  if (range) {
    const [from, to] = [NAMES.indexOf(range[1]!) + 1, NAMES.indexOf(range[2]!) + 1];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }
  return text.split(/,\s*/).map((d) => NAMES.indexOf(d) + 1);
}

test("the server README's doctor schedule and Sunday clinics are the sample data's", () => {
  const rows = [
    ...README.matchAll(/^\| (\d+) +\| ([^|]+?) +\| `(\w+)` +\| ([^|]+?) +\|(?: [^|]* \|)?$/gm),
  ];
  assert.equal(rows.length, doctors.length);
  for (const [, id, name, clinic, days] of rows) {
    const doctor = doctors[Number(id) - 1]!;
    assert.deepEqual(
      [name, clinic, weekdays(days!)],
      [doctor.nama, doctor.poli, doctor.hari],
      `doctor ${id}`,
    );
  }
  const sunday = [...new Set(doctors.filter((d) => d.hari.includes(7)).map((d) => d.poli))];
  const named = /on Sundays every clinic but ((?:`\w+`(?:, | and )?)+)\)/.exec(README);
  assert.ok(named, 'the README names the clinics open on Sundays');
  assert.deepEqual([...named[1]!.matchAll(/`(\w+)`/g)].map((m) => m[1]).sort(), sunday.sort());
});
