/*
 * Guards the checked-in types of the service's answers against drifting from its route schemas.
 * The service's OpenAPI document is produced once, turned into types and compared as text with the
 * file. The remaining cases alter a copy of the document in one small way and expect the text to
 * differ, which shows that the comparison notices such changes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { before, describe, it } from 'node:test';
import type { OpenAPI3 } from 'openapi-typescript';

import { CONTRACT_FILE, contractTypes, serviceDocument } from '../scripts/contract.js';

type Schema = { type?: string; properties?: Record<string, Schema>; required?: string[]; items?: Schema };

/** The JSON schema of a route's 200 answer inside a copy of the document, for a case to change. */
function answerSchema(document: OpenAPI3, path: string): Schema {
  // The schema returned is the object inside `document`, not a copy, so a change made through it
  // shows up when types are generated from that document.
  const route = (document.paths as Record<string, { get: { responses: Record<string, { content: Record<string, { schema: Schema }> }> } }>)[
    path
  ];
  const schema = route?.get.responses['200']?.content['application/json']?.schema;
  assert.ok(schema, `${path} documents its answer`);
  return schema;
}

/** The schema of the items of one list in an answer. */
function itemsOf(answer: Schema, list: string): Schema {
  // A missing list fails here with its name, before a case tries to change a field of it.
  const items = answer.properties?.[list]?.items;
  assert.ok(items, `the answer has the list ${list}`);
  return items;
}

describe("the app's types of the service's answers", () => {
  let served: OpenAPI3;
  let checkedIn: string;
  before(async () => {
    served = await serviceDocument();
    checkedIn = await fs.readFile(CONTRACT_FILE, 'utf8');
  });

  it('are those that the route schemas give', async () => {
    assert.equal(await contractTypes(served), checkedIn, 'the service schemas changed: run "npm run contract -w server"');
  });

  // These two take the document as an argument so that each case reaches into its own clone.
  const card = (document: OpenAPI3) => itemsOf(answerSchema(document, '/api/getcategorylist'), 'popularCourse');
  const event = (document: OpenAPI3) => itemsOf(answerSchema(document, '/api/geteventlist'), 'data');
  for (const [change, apply] of [
    ['a field added to a category', (d: OpenAPI3) => void (card(d).properties!.category_code = { type: 'string' })],
    ['a field dropped from an event', (d: OpenAPI3) => void delete event(d).properties!.canBook],
    ['a field that becomes text', (d: OpenAPI3) => void (event(d).properties!.total_participants = { type: 'string' })],
    ['a field that becomes optional', (d: OpenAPI3) => void (card(d).required = card(d).required!.filter((name) => name !== 'images'))],
  ] as const) {
    it(`no longer match after ${change}`, async () => {
      // `served` is shared by all the cases; changing it directly would carry one case's change
      // into the next.
      const changed = structuredClone(served);
      apply(changed);
      // Tells something only while the unchanged document matches the file, which the first case
      // checks; against an outdated file the texts would differ anyway.
      assert.notEqual(await contractTypes(changed), checkedIn);
    });
  }
});
