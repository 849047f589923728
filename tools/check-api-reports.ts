// The checker's reports: text (one row per check, then the totals), and for a pipeline JSON
// (rows, totals, the EXTENSIONS= setting) and JUnit XML (one test case per row). Rows are already
// redacted; nothing here adds a value of its own.
import type { Row } from './check-api-conformance';
import { extensionsSetting } from './check-api-extensions';

/** The report: one row per check, then "N passed, M failed". */
export function report(rows: Row[]): string {
  const width = Math.max(...rows.map((r) => r.endpoint.length), 8);
  const lines = rows.map((r) => {
    const head = `${r.verdict.toUpperCase().padEnd(4)}  ${r.endpoint.padEnd(width)}`;
    if (r.verdict === 'pass') return head.trimEnd();
    if (r.verdict === 'skip') return `${head}  (${r.came})`;
    return `${head}  ${r.field}: needs ${r.needs}; came ${r.came}`;
  });
  const passed = rows.filter((r) => r.verdict === 'pass').length;
  const failed = rows.filter((r) => r.verdict === 'fail').length;
  return [...lines, `${passed} passed, ${failed} failed`].join('\n');
}

/** The machine-readable report: every row, the totals and the setting to build with. */
export function jsonReport(rows: readonly Row[]): string {
  const count = (verdict: Row['verdict']) => rows.filter((r) => r.verdict === verdict).length;
  return JSON.stringify(
    {
      rows,
      totals: { passed: count('pass'), failed: count('fail'), skipped: count('skip') },
      extensions: extensionsSetting(rows),
    },
    null,
    2,
  );
}

/** Text for an XML attribute: markup escaped, characters XML cannot hold dropped. */
const xml = (text: string) =>
  text
    // eslint-disable-next-line no-control-regex -- these are what XML 1.0 cannot hold
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#10;');

/** The report as JUnit XML, which most CI systems show as tests: one test case per row. */
export function junitReport(rows: readonly Row[]): string {
  const count = (verdict: Row['verdict']) => rows.filter((r) => r.verdict === verdict).length;
  const cases = rows.map((r) => {
    const name = `name="${xml(r.endpoint)}" classname="check-api"`;
    if (r.verdict === 'pass') return `  <testcase ${name}/>`;
    if (r.verdict === 'skip')
      return `  <testcase ${name}><skipped message="${xml(r.came ?? '')}"/></testcase>`;
    const message = `${r.field}: needs ${r.needs}; came ${r.came}`;
    return `  <testcase ${name}><failure message="${xml(message)}"/></testcase>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuite name="check-api" tests="${rows.length}" failures="${count('fail')}" errors="0" skipped="${count('skip')}">`,
    `  <properties><property name="EXTENSIONS" value="${xml(extensionsSetting(rows))}"/></properties>`,
    ...cases,
    '</testsuite>',
  ].join('\n');
}
