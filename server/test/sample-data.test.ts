import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { environment } from '../../src/config/environment';
import { tanggalIndonesia } from '../src/dates';
import { closedDates, newsItems, pages, profile, serviceItems } from '../src/sample-data';

const UPLOADS = join(__dirname, '..', 'public', 'uploads');

function svgTexts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? svgTexts(join(dir, e.name))
      : e.name.endsWith('.svg')
        ? [readFileSync(join(dir, e.name), 'utf8').replace(/xmlns="[^"]*"/g, '')]
        : [],
  );
}

test("the app's contacts, the profile record, the sample pages and pictures give one set of values", () => {
  const c = environment.contact;
  assert.equal(profile.tlp, c.phone_plain);
  assert.equal(c.phone.replace(/\D/g, ''), c.phone_plain);
  assert.equal(profile.email, c.email);
  assert.equal(profile.website, c.website);
  assert.equal(`${profile.alamat} ${profile.kode_pos}`, c.adress);

  const texts = [
    ...pages.map((p) => p.content_description),
    ...[...newsItems, ...serviceItems].map((i) => i.content_description),
    ...svgTexts(UPLOADS),
  ].join('\n');
  const numbers = [...texts.matchAll(/\(?0\d{3}\)?[ -]?\d{3}[ -]?\d{3,4}/g)].map((m) =>
    m[0].replace(/\D/g, ''),
  );
  assert.ok(numbers.length >= 3, 'the samples name the hospital’s numbers');
  for (const n of numbers) assert.ok([profile.tlp, profile.fax, profile.igd].includes(n), n);
  for (const [mail] of texts.matchAll(/[\w.-]+@[\w-]+\.[\w.-]+/g)) assert.equal(mail, c.email);
  for (const [url] of texts.matchAll(/https?:\/\/[^\s"'<]+/g)) assert.ok(url.startsWith(c.website));
});

test('the closed dates are the ones the holiday news announces', () => {
  const notice = newsItems.find((n) => /Libur Natal/.test(n.content_title))!;
  assert.ok(Object.keys(closedDates).length >= 2, 'the samples close the clinics on holidays');
  for (const date of Object.keys(closedDates)) {
    const [day, month] = tanggalIndonesia(date).split(' ');
    assert.match(notice.content_description, new RegExp(`tutup pada .*${day} ${month}`));
  }
});
