// What the bench scripts start: the stand-in API, static servers and Chromium.
import { spawn, spawnSync } from 'node:child_process';

const node = process.execPath;

/** The app's home screen is ready when its last tile's title is drawn. */
export const APP_READY = { selector: 'app-homepage .tile-title', text: 'Syarat & Ketentuan' };

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found (apt-get install chromium, or set CHROME_PATH)');
}

/** The stand-in on loopback with an in-memory database, without the limits a bench run would hit. */
export function startStandIn(port) {
  return spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      LOG_LEVEL: 'warn',
      // The bench signs one patient in and registers many times in a row.
      REGISTRATIONS_PER_PATIENT_PER_DAY: '1000',
      SIGNIN_MAX_SUCCESSES_PER_IP: '10000',
      NEW_RECORDS_PER_IP_PER_HOUR: '1000',
      CLOSED_DATES: '',
    },
    stdio: 'ignore',
  });
}

export function serveWww(port, dir) {
  return spawn(node, ['tools/serve-www.mjs', String(port), dir], { stdio: 'ignore' });
}

export async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}
