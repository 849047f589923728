import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { validate, compileErrors } from '@readme/openapi-parser';
import { Value } from '@sinclair/typebox/value';
import type { Endpoint } from '../../contract';
import {
  OPENAPI_FILE,
  contractEndpoints,
  exampleServer,
  exampleUrl,
  openApiDocument,
  render,
  replayOrder,
  withoutTokens,
  type Example,
} from '../../tools/openapi';
import { startApp } from './helper';

type Json = Record<string, any>;

/**
 * Parses the file anew at each call, so a test that alters its copy cannot affect another.
 */
const committed = () => JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Json;
/**
 * The contract writes a path parameter as :id, the document as {id}: GET on a/:id is looked up as
 * paths['/a/{id}'].get. The result is undefined when the path or the method is absent.
 */
const operationOf = (doc: Json, e: Endpoint): Json | undefined =>
  doc.paths['/' + e.path.replace(/:(\w+)/g, '{$1}')]?.[e.method.toLowerCase()];

/** An operation's example as the document holds it: request parts, status and answer. */
function exampleOf(op: Json): Example | undefined {
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const p of op.parameters ?? [])
    if (p.example !== undefined) (p.in === 'path' ? params : query)[p.name] = p.example;
  const body = op.requestBody?.content?.['application/json']?.example;
  // Integer-like keys are listed first and ascending, so 200 is tried before 404, and 4XX after
  // both. The first response holding an example decides the status.
  for (const [status, response] of Object.entries(op.responses as Json)) {
    const answer = (response as Json).content?.['application/json']?.example;
    if (answer !== undefined)
      return {
        status: Number(status),
        ...(Object.keys(params).length ? { params } : {}),
        ...(Object.keys(query).length ? { query } : {}),
        ...(body !== undefined ? { body } : {}),
        answer,
      };
  }
  return undefined;
}

describe('the OpenAPI document of the hospital API', () => {
  test('the committed file is what the contract and the stand-in give (npm run openapi)', async () => {
    assert.equal(
      readFileSync(OPENAPI_FILE, 'utf8'),
      render(await openApiDocument()),
      'contract/openapi.json is stale: run npm run openapi',
    );
  });

  test('a maintained validator finds it a valid OpenAPI 3.1 document', async () => {
    const doc = committed();
    assert.equal(doc.openapi, '3.1.0');
    const result = await validate(structuredClone(doc) as never);
    assert.ok(result.valid, result.valid ? '' : compileErrors(result));
  });

  test('every endpoint of every contract table is there, the optional ones marked with what the app does without them', () => {
    const doc = committed();
    const endpoints = contractEndpoints();
    // Without one optional endpoint the branch for them below would not run, and the test would
    // pass with nothing checked there.
    assert.ok(endpoints.some(([, , optional]) => optional));
    for (const [name, e, optional] of endpoints) {
      const op = operationOf(doc, e);
      assert.ok(op, `${e.method} ${e.path}`);
      // Endpoints with the same method and path share one operation: one gives it the operationId,
      // the others have to appear in x-app-calls.
      assert.ok(op.operationId === name || op['x-app-calls']?.includes(name), name);
      assert.equal(op['x-optional'] === true, optional, name);
      if (optional) {
        assert.ok(op.responses['404'], name);
        assert.match(op['x-without'].without, /\w/, name);
      }
      assert.equal(!!op.security, e.caller !== 'anyone', name);
      if (e.body) assert.ok(op.requestBody.content['application/json'].schema, name);
      for (const param of Object.keys(e.params?.['properties'] ?? {}))
        assert.ok(
          op.parameters.some((p: Json) => p.name === param && p.in === 'path'),
          `${name} ${param}`,
        );
      assert.ok(op.responses['4XX'].content['application/json'].schema.$ref, name);
    }
    assert.deepEqual(doc.components.schemas.ErrorEnvelope.required, ['status']);
    assert.match(doc.components.securitySchemes.returningPatient.description, /`Token` header/);
  });

  test("each example's answer meets the contract of its status", () => {
    const doc = committed();
    let seen = 0;
    for (const [name, e] of contractEndpoints()) {
      const op = operationOf(doc, e)!;
      // A shared operation holds one example, which belongs to the endpoint named by operationId,
      // so the others are passed over.
      if (op.operationId !== name) continue;
      const x = exampleOf(op);
      assert.ok(x, `${name} has an example`);
      seen++;
      if (x.status === 200) {
        const tokens = withoutTokens(x.answer);
        assert.ok(Value.Check(e.answer, tokens), `${name}: ${JSON.stringify(x.answer)}`);
      } else assert.equal((x.answer as Json).status, 'error', name);
      if (e.body) assert.ok(Value.Check(e.body, x.body), `${name} body`);
    }
    // Fails when the loop skips nearly everything: at least 21 examples have to be checked.
    assert.ok(seen > 20);
  });

  test('the stand-in answers every example as the document shows it', async () => {
    const doc = committed();
    const endpoints = contractEndpoints();
    const tokens: Partial<Record<Endpoint['caller'], string>> = {};
    const plain = await exampleServer();
    const withSecondFactor = await exampleServer(true);
    try {
      let replayed = 0;
      // The order matters: a call for a signed-in caller needs the token that an earlier login or
      // login-new left in tokens.
      for (const [name, e] of replayOrder(endpoints)) {
        const op = operationOf(doc, e)!;
        if (op.operationId !== name) continue;
        const x = exampleOf(op)!;
        const token = e.caller === 'anyone' ? undefined : tokens[e.caller];
        const ask = (app: typeof plain) =>
          app.inject({
            method: e.method,
            url: '/api/v1/' + exampleUrl(e, x),
            headers: token ? { authorization: 'Bearer ' + token } : {},
            ...(x.body !== undefined ? { payload: x.body as Json } : {}),
          });
        let res = await ask(plain);
        // an endpoint that exists only with the second factor on
        if (res.statusCode === 404) res = await ask(withSecondFactor);
        const answer = res.json() as Json;
        // Taken from the raw answer, because later requests need the real token; the comparison
        // below uses the result of withoutTokens instead.
        if (e.path === 'login') tokens.returning = answer.token;
        if (e.path === 'login-new') tokens.new = answer.token;
        assert.equal(res.statusCode, x.status, name);
        assert.deepEqual(withoutTokens(answer), x.answer, name);
        replayed++;
      }
      assert.ok(replayed > 20);
    } finally {
      // Closed in finally, so a failed assertion in the loop does not leave the servers open.
      await plain.close();
      await withSecondFactor.close();
    }
  });

  test('the stand-in serves the document and a reference page that needs nothing from elsewhere', async (t) => {
    const app = await startApp(t);
    const json = await app.inject('/api/v1/openapi.json');
    assert.equal(json.statusCode, 200);
    assert.match(String(json.headers['content-type']), /^application\/json/);
    // Compares parsed values, so spacing does not count here, while the first test compares the
    // text itself.
    assert.deepEqual(json.json(), committed());

    const page = await app.inject('/api/v1/docs');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // The page has to show each operation as method and path together, in the form GET /path.
    for (const [path, byMethod] of Object.entries(committed().paths as Json))
      for (const method of Object.keys(byMethod as Json))
        assert.ok(page.body.includes(`${method.toUpperCase()} ${path}`), `${method} ${path}`);
    assert.match(page.body, /optional/);
    // no script, and no address outside the page but its own document
    assert.doesNotMatch(page.body, /<script|<link|\bsrc=/i);
    // Links may lead to a place within the page or to openapi.json beside it, nothing else.
    for (const href of page.body.matchAll(/href="([^"]*)"/g))
      assert.match(href[1]!, /^(#|openapi\.json$)/, href[1]);
  });
});
