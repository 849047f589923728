import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The app takes only the contract's types: no schema code may reach the built files.
test('the web build holds no schema library', () => {
  const appPort = process.env['E2E_APP_PORT'] ?? 4300;
  const dir = join(process.env['E2E_OUT'] ?? `e2e/.out/www-${appPort}`, 'browser');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(5);
  const withSchemas = scripts.filter((f) =>
    /TypeBox|sinclair/.test(readFileSync(join(dir, f), 'utf8')),
  );
  expect(withSchemas).toEqual([]);
});
