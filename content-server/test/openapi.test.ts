// The OpenAPI document built from the routes' JSON Schemas names every resource the app speaks to.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { RESOURCES } from '@grimveldt/wire';
import { GENERAL, ITEM_RESOURCES } from '../src/tables.ts';
import { startServer, type Running } from './helpers.ts';

let server: Running;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('the OpenAPI document names every resource, with the fields each upload takes', async () => {
  const res = await fetch(`${server.base}/grimveldt/openapi.json`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const doc = (await res.json()) as {
    openapi: string;
    paths: Record<
      string,
      Record<string, { summary?: string; requestBody?: unknown; parameters?: unknown[] }>
    >;
  };
  assert.match(doc.openapi, /^3\./);
  const paths = Object.keys(doc.paths);
  // The expected paths come from the shared wire constants, so a resource added there without a
  // documented route fails here by name.
  for (const name of Object.values(RESOURCES)) assert.ok(paths.includes(`/grimveldt/${name}`), name);
  assert.ok(paths.includes('/grimveldt/{file}'), 'the catalogue files');
  for (const [path, methods] of Object.entries(doc.paths))
    for (const [method, op] of Object.entries(methods))
      assert.ok(op.summary, `${method} ${path} has a summary`);

  // Returns the names of a POST resource's form fields in the order the schema lists them. A
  // resource without a POST operation or a form body makes this throw, which also fails the test.
  const formFields = (name: string) => {
    const body = doc.paths[`/grimveldt/${name}`].post.requestBody as {
      content: Record<string, { schema: { properties: Record<string, unknown> } }>;
    };
    return Object.keys(body.content['application/x-www-form-urlencoded'].schema.properties);
  };
  // The comparison is ordered: the table's own fields come first and secret_sha256 last.
  assert.deepEqual(formFields(RESOURCES.uploadGeneral), [...GENERAL.fields, 'secret_sha256']);
  // These paths begin with a slash, which slice(1) removes because formFields puts "/grimveldt/"
  // in front.
  for (const resource of ITEM_RESOURCES)
    assert.deepEqual(formFields(resource.path.slice(1)), ['unique_key', ...resource.fields], resource.path);
  assert.deepEqual(formFields(RESOURCES.updateSharedKey), ['unique_key', 'secret', 'character']);
  const query = doc.paths[`/grimveldt/${RESOURCES.importTable}`].get.parameters as { name: string }[];
  // Sorting makes the order of the query parameters irrelevant, unlike that of the form fields
  // above.
  assert.deepEqual(query.map((p) => p.name).sort(), ['tableName', 'unique_key']);
});
