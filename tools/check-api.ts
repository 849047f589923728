// Checks a hospital API against the wire contract and the rules the app relies on.
//   npm run check-api -- <API_URL> [--origin URL] [--patient NO_RM:YYYY-MM-DD]
//                                   [--new-patient NIK:YYYY-MM-DD] [--register] [--today YYYY-MM-DD]
//                                   [--json | --junit]
// One row per check, then "N passed, M failed" and the EXTENSIONS= setting that fits the API
// (--json: the same as one JSON object; --junit: as JUnit XML); exits 1 when a check failed, 2 on a
// wrong call.
// Tokens, birth dates and the identifiers given are never printed.
//
// Each area's rows come from a producer of its own over ./check-api-conformance; this file puts
// them in the report's order and hands on what a later area needs of an earlier one.
import { clinicRows } from './check-api-clinics';
import {
  addDays,
  conformance,
  describe,
  Probe,
  type CheckOptions,
  type Row,
} from './check-api-conformance';
import { contentRows } from './check-api-content';
import { corsRows } from './check-api-cors';
import { extensionsSetting } from './check-api-extensions';
import { jsonReport, junitReport, report } from './check-api-reports';
import { scheduleRows } from './check-api-schedule';
import { sessionRows } from './check-api-sessions';
import { signInRows } from './check-api-sign-in';
import { versionRows } from './check-api-version';
import { planChangeRows } from './check-plan-changes';
import { visitDayRows } from './check-visit-day';

export async function checkApi(options: CheckOptions): Promise<Row[]> {
  const probe = new Probe(options);
  const { request, today } = probe;
  await contentRows(probe);
  const catalogue = await clinicRows(probe);
  const { clinics, doctors } = catalogue;
  probe.add(await scheduleRows({ request, conformance, describe }, clinics, doctors, today));
  await versionRows(probe);
  const patients = await signInRows(probe, catalogue);
  probe.add(await visitDayRows(request, conformance, patients));
  const days = [today, addDays(today, 1), addDays(today, 2)];
  probe.add(
    await planChangeRows(request, conformance, patients, { register: options.register, days }),
  );
  probe.add(await sessionRows(options, request, probe.secrets));
  await corsRows(probe);
  return probe.redacted();
}

const USAGE =
  'usage: npm run check-api -- <API_URL> [--origin URL] [--patient NO_RM:YYYY-MM-DD] ' +
  '[--new-patient NIK:YYYY-MM-DD] [--register] [--today YYYY-MM-DD] [--json | --junit]';

function isCalendarDay(day: string): boolean {
  const d = new Date(day + 'T00:00:00Z');
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && !isNaN(d.getTime()) && d.toISOString().startsWith(day);
}

/** The options of a command line, or the message of a wrong call. */
export function parseArgs(argv: string[]): CheckOptions | string {
  const options: Partial<CheckOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const taken = takeOption(options, arg, () => argv[++i]);
    if (taken === false) {
      if (!arg.startsWith('--') && !options.api) options.api = arg;
      else return `unknown argument ${arg.startsWith('--') ? arg : ''}\n${USAGE}`;
    } else if (taken !== true) return `${taken}\n${USAGE}`;
  }
  if (!options.api || !/^https?:\/\//.test(options.api)) return USAGE;
  if (
    options.origin !== undefined &&
    !/^https?:\/\/|^capacitor:\/\/|^ionic:\/\//.test(options.origin)
  )
    return `--origin needs an origin such as http://localhost:8100\n${USAGE}`;
  return options as CheckOptions;
}

/** Reads one option into `options`: true when taken, false when `arg` is none, else what is wrong. */
function takeOption(
  options: Partial<CheckOptions>,
  arg: string,
  next: () => string | undefined,
): boolean | string {
  if (arg === '--origin') options.origin = next();
  else if (arg === '--register') options.register = true;
  else if (arg === '--json' || arg === '--junit') {
    if (options.format) return '--json and --junit are one choice';
    options.format = arg === '--json' ? 'json' : 'junit';
  } else if (arg === '--today') {
    const day = next() ?? '';
    if (!isCalendarDay(day)) return '--today needs a date YYYY-MM-DD';
    options.today = day;
  } else if (arg === '--patient' || arg === '--new-patient') {
    const m = /^([^:]+):(\d{4}-\d{2}-\d{2})$/.exec(next() ?? '');
    if (!m) return `${arg} needs ID:YYYY-MM-DD`;
    if (arg === '--patient') options.patient = { noRm: m[1], birthDate: m[2] };
    else options.newPatient = { nik: m[1], birthDate: m[2] };
  } else return false;
  return true;
}

if (require.main === module) {
  const parsed = parseArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.error(parsed);
    process.exit(2);
  }
  void checkApi(parsed).then((rows) => {
    console.log(
      parsed.format === 'json'
        ? jsonReport(rows)
        : parsed.format === 'junit'
          ? junitReport(rows)
          : `${report(rows)}\nEXTENSIONS=${extensionsSetting(rows)}`,
    );
    process.exit(rows.some((r) => r.verdict === 'fail') ? 1 : 0);
  });
}
