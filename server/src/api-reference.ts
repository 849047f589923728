// A readable page of the API document for a hospital's developer: plain HTML drawn from the
// OpenAPI file, with its own small style and nothing fetched from anywhere.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the document is read as it stands
type Json = Record<string, any>;

/**
 * The ampersand goes first: done later, it would escape the entities made by the other steps
 * again, and a < would end as &amp;lt;. Double quotes are replaced because the result also goes
 * into attributes; single quotes are not, so attributes here must be written in double quotes.
 */
const esc = (text: unknown) =>
  String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

const code = (value: unknown) => `<pre>${esc(JSON.stringify(value, null, 2))}</pre>`;
/**
 * Gives the id of an operation's heading: get with /clinics/{id} becomes get-clinics-id, each run
 * of other characters turning into one hyphen and the outer ones dropped. The index link and the
 * heading must both take it from here, or the link leads nowhere.
 */
const anchor = (method: string, path: string) =>
  `${method}-${path}`.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** A schema in a line or two: its $ref's name, or the schema itself. */
function schemaOf(schema: Json | undefined): string {
  // An empty string lets callers push the result without a check.
  if (!schema) return '';
  // Keeps the last segment: #/components/schemas/Patient gives Patient, which must be a key of
  // components.schemas for the link to find its section.
  const ref = typeof schema['$ref'] === 'string' ? schema['$ref'].split('/').pop() : undefined;
  return ref
    ? `<p>Schema: <a href="#schema-${esc(ref)}"><code>${esc(ref)}</code></a></p>`
    : `<details><summary>Schema</summary>${code(schema)}</details>`;
}

/**
 * Collects the pieces in reading order and joins them at the end; text from the document goes
 * through esc before any tag is put around it.
 */
function operationHtml(method: string, path: string, op: Json): string {
  const parts: string[] = [];
  const optional = op['x-optional'] === true;
  parts.push(
    `<h3 id="${anchor(method, path)}"><span class="verb">${esc(method.toUpperCase())}</span> ` +
      `<code>${esc(path)}</code>${optional ? ' <span class="optional">optional</span>' : ''}</h3>`,
  );
  if (op['description']) parts.push(`<p>${esc(op['description'])}</p>`);
  if (optional) parts.push(`<p class="without">Without it: ${esc(op['x-without']?.without)}</p>`);
  // The entries of an OpenAPI security list are alternatives, hence the "or"; the first key of
  // each is the scheme's name.
  const security = (op['security'] ?? []) as Json[];
  if (security.length > 0)
    parts.push(
      `<p>Header: <code>Authorization: Bearer &lt;token&gt;</code> of ${security
        .map((s) => esc(Object.keys(s)[0]))
        .join(' or ')}</p>`,
    );
  // Examples are compared with undefined, so that 0, false or an empty text still shows in its
  // cell.
  const params = (op['parameters'] ?? []) as Json[];
  if (params.length > 0)
    parts.push(
      '<table><tr><th>Parameter</th><th>In</th><th>Schema</th><th>Example</th></tr>' +
        params
          .map(
            (p) =>
              `<tr><td><code>${esc(p['name'])}</code></td><td>${esc(p['in'])}</td>` +
              `<td><code>${esc(JSON.stringify(p['schema']))}</code></td>` +
              `<td>${p['example'] === undefined ? '' : `<code>${esc(p['example'])}</code>`}</td></tr>`,
          )
          .join('') +
        '</table>',
    );
  const body = op['requestBody']?.content?.['application/json'];
  if (body) {
    parts.push('<h4>Request body (JSON)</h4>', schemaOf(body.schema));
    if (body.example !== undefined) parts.push('<p>Example:</p>', code(body.example));
  }
  // Object.entries puts whole-number keys first in rising order, so 200 precedes 404 and a
  // "default" entry comes last, however the document orders them.
  for (const [status, response] of Object.entries((op['responses'] ?? {}) as Json)) {
    const content = response?.content?.['application/json'];
    parts.push(`<h4>HTTP ${esc(status)}</h4><p>${esc(response?.description ?? '')}</p>`);
    // A response without a JSON body still has its status and description above.
    if (content) {
      parts.push(schemaOf(content.schema));
      if (content.example !== undefined)
        parts.push("<p>The stand-in's answer:</p>", code(content.example));
    }
  }
  return `<section>${parts.join('\n')}</section>`;
}

/**
 * Flattens the paths into one list and draws it twice, as index and as sections, so both keep the
 * same order and anchors.
 */
export function referencePage(doc: Json): string {
  const ops: [string, string, Json][] = [];
  // Each key under a path is taken as an HTTP method, so shared keys such as path-level parameters
  // must not stand there.
  for (const [path, byMethod] of Object.entries((doc['paths'] ?? {}) as Json))
    for (const [method, op] of Object.entries(byMethod as Json)) ops.push([method, path, op]);
  const index = ops
    .map(
      ([m, p, op]) =>
        `<li><a href="#${anchor(m, p)}">${esc(m.toUpperCase())} ${esc(p)}</a>` +
        `${op['x-optional'] ? ' <span class="optional">optional</span>' : ''}</li>`,
    )
    .join('\n');
  // The id is "schema-" plus the name, the same form schemaOf links to.
  const schemas = Object.entries((doc['components']?.schemas ?? {}) as Json)
    .map(
      ([name, s]) => `<section><h3 id="schema-${esc(name)}">${esc(name)}</h3>${code(s)}</section>`,
    )
    .join('\n');
  const info = doc['info'] ?? {};
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(info.title)}</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #1a1a1a; }
code, pre { font-family: ui-monospace, monospace; font-size: 0.9em; }
pre { background: #f4f4f4; padding: 0.75rem; overflow-x: auto; white-space: pre-wrap; word-break: break-word; }
section { border-top: 1px solid #ddd; padding-top: 0.5rem; }
.verb { display: inline-block; min-width: 3.5rem; font-family: ui-monospace, monospace; }
.optional { background: #fff3cd; border-radius: 0.25rem; font-size: 0.75em; padding: 0 0.4rem; }
.without { background: #f8f8f8; border-left: 3px solid #e0a800; padding: 0.25rem 0.5rem; }
table { border-collapse: collapse; display: block; overflow-x: auto; }
td, th { border: 1px solid #ddd; padding: 0.25rem 0.5rem; text-align: left; vertical-align: top; }
</style>
</head>
<body>
<h1>${esc(info.title)}</h1>
<p>${esc(info.description)}</p>
<p>The same as a document for your tools: <a href="openapi.json">openapi.json</a> (OpenAPI ${esc(doc['openapi'])}).</p>
<h2>Endpoints</h2>
<ul>
${index}
</ul>
${ops.map(([m, p, op]) => operationHtml(m, p, op)).join('\n')}
<h2>Schemas</h2>
${schemas}
</body>
</html>
`;
}
