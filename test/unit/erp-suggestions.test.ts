/*
 * Posts search terms to the farmer suggestion address of an application built on its own temporary
 * database. Expected answers are put together from rows read directly from that database, so no
 * farmer's name is written into the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';

let erp: ErpApp;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'erp-suggest-'));
  erp = await buildErpApp({ dataDir: dir, now: () => new Date(2026, 2, 14, 8) });
});
afterAll(async () => {
  // The optional call lets cleanup go on to remove the directory when building the application
  // failed.
  await erp?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * URLSearchParams encodes the fields, so characters such as % and quotes reach the site as typed.
 */
async function suggest(fields: Record<string, string>): Promise<{ id: string; label: string; value: string }[]> {
  const res = await erp.app.inject({ method: 'POST', url: '/suggest/farmers', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('farmer suggestions', () => {
  it('answers a JSON list of id, label and value, codes that begin with the term first', async () => {
    const farmer = erp.db.prepare('SELECT code, name, village, cc_code FROM farmer ORDER BY code LIMIT 1').get() as { code: string; name: string; village: string; cc_code: string };
    const list = await suggest({ term: farmer.code.slice(0, 4) });
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(30);
    // The lowest code has to lead the list, although the term may also occur elsewhere in other
    // farmers' data.
    expect(list[0]).toEqual({ id: farmer.code, label: `${farmer.code} · ${farmer.name}, ${farmer.village}`, value: `${farmer.code} ${farmer.name}` });
    const inCentre = await suggest({ term: farmer.name.split(' ')[0] ?? '', cc_code: farmer.cc_code });
    expect(inCentre.length).toBeGreaterThan(0);
    for (const s of inCentre) expect((erp.db.prepare('SELECT cc_code FROM farmer WHERE code = ?').get(s.id) as { cc_code: string }).cc_code).toBe(farmer.cc_code);
  });

  it.each(['', '   ', '%', '_', "' OR 1=1 --"])('the term %j is taken literally and finds nothing', async (term) => {
    // Percent and underscore are LIKE wildcards that would otherwise match nearly every farmer.
    expect(await suggest({ term })).toEqual([]);
  });
});
