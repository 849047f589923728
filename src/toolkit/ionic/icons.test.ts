/*
 * Guards the icon registry against a screen naming an icon that was not added to it, by reading
 * the source text of the screens and comparing the names found with the keys of ICONS.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ICONS } from './icons';

/** Every `name="…"` an ion-icon of a screen's template carries, with the file that names it. */
function namedIcons(dir: string): [string, string][] {
  // Finds literal names only: `name="alarm-outline"` matches, a bound `[name]` does not. The tab
  // bar's icons are therefore taken from TAB_BUTTONS below.
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) =>
      [...readFileSync(join(dir, f), 'utf8').matchAll(/<ion-icon[^>]*?\sname="([a-z-]+)"/g)].map(
        (m): [string, string] => [m[1]!, f],
      ),
    );
}

it('the registry holds every icon a screen names', async () => {
  const registered = Object.keys(ICONS);
  const { TAB_BUTTONS } = await import('../../app/tabs/tabs.page');
  const named = [
    ...namedIcons('src'),
    ...TAB_BUTTONS.flatMap((b) => (b.icon ? [[b.icon, 'tabs.page.ts'] as [string, string]] : [])),
  ];
  // Without this, a changed folder or a pattern that matches nothing would give an empty list and
  // let the next check pass.
  expect(named.length).toBeGreaterThan(10);
  expect(named.filter(([name]) => !registered.includes(name))).toEqual([]);
});
