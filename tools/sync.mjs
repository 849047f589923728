#!/usr/bin/env node
// `npm run sync`: the production web build (API_URL, ASSET_URL from the environment, as for
// `npm run build`), then `cap sync` under Node 22 into android/ and ios/. Extra arguments go to
// `cap sync` (`npm run sync -- android`). The iOS project's version is set from package.json
// here; the Android project reads package.json itself.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findNode22, runCap } from './node22.mjs';

export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/** Store build number from a version: 1.2.3 -> 1002003, as the Android project computes it. */
export function buildNumber(version) {
  const [major, minor, patch] = version.split(/[.+-]/).map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The Xcode project with MARKETING_VERSION and CURRENT_PROJECT_VERSION of `version`. */
export function stampIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]*;/g,
      `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    );
}

function main() {
  if (!process.env.API_URL)
    console.warn(
      'API_URL is not set: the app will talk to the stand-in at http://localhost:8081, ' +
        'which only a debug build may reach (adb reverse tcp:8081 tcp:8081 on Android).',
    );
  const build = spawnSync(process.execPath, ['tools/build.mjs', '--progress=false'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  const pbxproj = readFileSync(PBXPROJ, 'utf8');
  const stamped = stampIosVersion(pbxproj, version);
  if (stamped !== pbxproj) writeFileSync(PBXPROJ, stamped);

  let node22;
  try {
    node22 = findNode22();
  } catch (e) {
    console.error(`No Node 22 for the Capacitor CLI: ${e.message}`);
    console.error('Set NODE22 to a Node 22 binary (see README, "Android and iOS").');
    process.exit(1);
  }
  const sync = runCap(node22, ['sync', ...process.argv.slice(2)]);
  process.exit(sync.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
