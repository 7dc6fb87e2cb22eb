// The reference site's milk screens: their pages carry the fields the page rules use, and every
// save is checked again by the site and stored in SQLite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { frameworkRequest } from '../support/erp-request';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';

/**
 * Made as the module loads, so the path exists before the hooks run. A fresh directory per run
 * means the site starts without rows left by an earlier run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-erp-milk-'));
/**
 * Months count from 0 in Date, so 2 is March: 14 March 2026, 11:30 local time. The dates posted
 * below and the expected "tomorrow", 2026-03-15, hang on this day.
 */
const now = () => new Date(2026, 2, 14, 11, 30);
let site: ErpApp;

// One site serves all the tests here, so stored rows pile up and the order of the tests matters.
beforeAll(async () => {
  site = await buildErpApp({ dataDir: dir, now });
});
afterAll(async () => {
  // The site closes before its directory is deleted, so no running server is left working on files
  // that are gone.
  await site.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Just the parts of an answer the tests read: position maps an element's id to its new markup. The
 * trailing underscore keeps the name apart from the built-in Record, which the type itself uses.
 */
type Record_ = { position?: Record<string, { default?: string }>; message?: string };

/**
 * Refusals come back with status 200 as well, so a test tells a save from a refusal by the message
 * and by the table's rows.
 */
async function post(url: string, fields: Record<string, string>): Promise<Record_> {
  const res = await frameworkRequest(site.app, url, fields);
  expect(res.statusCode).toBe(200);
  return res.json() as Record_;
}

const rows = (sql: string, ...args: unknown[]) => site.db.prepare(sql).all(...args);
/**
 * Codes are sorted by the column's own order and the first is taken. A centre without farmers
 * would make this throw, since get() then returns undefined.
 */
const farmerOf = (cc: string) => (site.db.prepare('SELECT code FROM farmer WHERE cc_code = ? ORDER BY code LIMIT 1').get(cc) as { code: string }).code;

describe('pages', () => {
  it.each([
    ['/milk/purchase', ['liter_con', 'milk_kg_text_1', 'milk_kg_val_5', 'milk_purchase_fat', 'fat_snf_format', 'cm_from_fat', 'bm_to_fat', 'purchase_change', 'class="trigger', 'zu_farmer_density', 'farmer_ltr_kg_value']],
    ['/milk/tanker_receipt', ['milk_gross_weight', 'milk_tare_weight SerialPortMilkWeight', 'milk_net_weight', 'milk_kg_to_liter', 'tanker_ltr_kg_value', 'zu_tanker_density', 'zu_tanker_kg']],
    ['/milk/loading', ['id="date"', 'id="collection_center"', 'coll_centers', 'id="session_1"', 'id="vehicle_1"', 'data-qr="date=2026-03-14&amp;session=&amp;cc=CC01"', 'start_odometer', 'total_traval_km']],
    ['/milk/unloading', ['No tanker is waiting']],
    ['/milk/rate_chart', ['generate_rate_chart_code', 'rate_chart_prefix="RC-"', 'form_rate_data', 'to_rate_data', 'float_number_format', 'rate_chart_code', 'same_for_all', 'milk_rate_setting_save', 'countdown_curr_date', 'RC-001']],
  ])('%s carries the fields its rules use, in the menu', async (url, marks) => {
    // The unloading case holds only while no loading awaits its tanker, so this block has to run
    // before the loading test further down.
    const body = (await site.app.inject(url)).body;
    for (const m of marks) expect(body).toContain(m);
    expect(body).toContain(`href="http://localhost:80${url}"`);
  });
});

describe('milk purchase', () => {
  it('stores the rows filled in, with kilograms and milk type by the centre’s ranges', async () => {
    // OFFSET 1 takes the next code after the first, so the two rows name different farmers.
    const [a, b] = [farmerOf('CC02'), (site.db.prepare("SELECT code FROM farmer WHERE cc_code = 'CC02' ORDER BY code LIMIT 1 OFFSET 1").get() as { code: string }).code];
    // Row 2 is left out on purpose: a gap must be passed over and not end the reading of rows.
    const r = await post('/milk/purchase/save', {
      bill_date: '2026-03-14', cc_code: 'CC02',
      farmer_1: a, litres_1: '100', fat_1: '5.2', snf_1: '8.5',
      farmer_3: b, litres_3: '12.5', fat_3: '5.8', snf_3: '9.0',
    });
    expect(r.message).toContain('Saved 2 farmers');
    // The kilograms come to 1.03 per litre for the first row (100 to 103) and 1.04 for the second
    // (12.5 to 13). Fat 5.2 is still Cow, as the centre's cow range reaches 5.20 inclusive. The
    // query has no filter, so no purchase may be stored before this test.
    expect(rows('SELECT farmer_code, litres, kg, milk_type FROM milk_purchase ORDER BY id')).toEqual([
      { farmer_code: a, litres: 100, kg: 103, milk_type: 'Cow' },
      { farmer_code: b, litres: 12.5, kg: 13, milk_type: 'Buffalo' },
    ]);
    expect(r.position?.purchase_rows?.default).toContain(a);
  });

  it.each([
    [{ fat_1: '4.55' }, 'fat must be between 1 and 15, to one decimal'],
    [{ snf_1: 'abc' }, 'SNF must be between 5 and 12'],
    [{ litres_1: '1,000' }, 'the quantity must be more than 0'],
    [{ litres_1: '1e400' }, 'the quantity must be more than 0'],
    [{ fat_1: '3.1' }, 'neither cow nor buffalo milk at this centre'],
    [{ farmer_1: '9999999' }, 'no farmer has the code'],
    [{ cc_code: 'CC03' }, 'belongs to centre CC02'],
  ])('refuses %j', async (change, message) => {
    const before = rows('SELECT id FROM milk_purchase').length;
    // The change is spread last and overrides one field of the form. With cc_code CC03 the farmer
    // is still one of CC02, which is what that case needs.
    const r = await post('/milk/purchase/save', { bill_date: '2026-03-14', cc_code: 'CC02', farmer_1: farmerOf('CC02'), litres_1: '10', fat_1: '4.5', snf_1: '8.5', ...change });
    expect(r.message).toContain(message);
    expect(rows('SELECT id FROM milk_purchase')).toHaveLength(before);
  });

  it('answers a centre change with that centre’s fat ranges', async () => {
    const r = await post('/milk/purchase/centre', { cc_code: 'CC02' });
    expect(r.position?.fat_range_box?.default).toContain('id="cm_to_fat" value="5.20"');
  });
});

describe('loading and unloading', () => {
  it('suggests the centre’s tankers from the vehicle query', async () => {
    const res = await site.app.inject({ method: 'POST', url: '/suggest/vehicles', payload: { term: 'mh', date: '2026-03-14', session: 'M', cc: 'CC02' } });
    // The ids are route codes, the same kind the loading form posts as route_code.
    expect((res.json() as { id: string }[]).map((s) => s.id)).toEqual(['R03', 'R04']);
  });

  it('stores a loading with its distance, then its unloading; a tare above the gross is refused', async () => {
    // The odometer runs from 95 to 102, so the stored distance must be 7 km. The two refusals
    // before the real save each spoil one field: an end of 90 lies below the start, and R03
    // belongs to another centre.
    const fields = { loading_date: '2026-03-14', collection_center: 'CC01', cc_code: 'CC01', session: 'M', route_code: 'R01', litres: '4200', start_odometer: '95', end_odometer: '102' };
    expect((await post('/milk/loading/save', { ...fields, end_odometer: '90' })).message).toContain('The end odometer must be above');
    expect((await post('/milk/loading/save', { ...fields, route_code: 'R03' })).message).toContain('runs for centre CC02');
    expect((await post('/milk/loading/save', fields)).message).toContain('Loaded MH12 KT 4521');
    const [loading] = rows('SELECT id, km FROM milk_loading') as { id: number; km: number }[];
    expect(loading?.km).toBe(7);
    // The loading's id becomes part of the field names on the unloading page, so it has to be read
    // back from the table first.
    const id = loading!.id;
    expect((await site.app.inject('/milk/unloading')).body).toContain(`id="tareWeight_${id}"`);
    // One unit above the gross is enough to be refused. The loading stays open after that, which
    // lets the next save unload it.
    expect((await post('/milk/unloading/save', { [`gross_${id}`]: '10000', [`tare_${id}`]: '10001' })).message).toContain('above the gross weight');
    expect((await post('/milk/unloading/save', { [`gross_${id}`]: '10000', [`tare_${id}`]: '5800' })).message).toContain('Unloaded 1 tanker');
    expect(rows('SELECT gross, tare FROM milk_loading WHERE id = ?', id)).toEqual([{ gross: 10000, tare: 5800 }]);
  });
});

describe('rate chart and setting', () => {
  // The third row holds only the bound the second passed down.
  const chart = { chart_code: 'RC-207', chart_name: 'Winter', from_1: '3.00', to_1: '4.50', rate_1: '33.00', from_2: '4.5', to_2: '6.00', rate_2: '40.50', from_3: '6.00', rate_3: '0' };

  it.each([
    [{ chart_code: 'RC 207' }, 'The code must be RC- followed by letters or digits'],
    [{ chart_code: 'RC-001' }, 'exists already'],
    [{ from_2: '4.60' }, 'it must start at 4.50'],
    [{ to_2: '4.00' }, 'the upper fat must be above the lower'],
    [{ rate_2: 'abc' }, 'enter from, to and rate as numbers'],
  ])('refuses %j', async (change, message) => {
    expect((await post('/milk/rate_chart/save', { ...chart, ...change })).message).toContain(message);
  });

  it('stores a chained chart, then sets it from tomorrow for every centre at once', async () => {
    expect((await post('/milk/rate_chart/save', chart)).message).toContain('Saved chart RC-207');
    // Two ranges are expected from three posted rows, as the third has no upper bound. Saving
    // under RC-207 also shows that the refused charts above left nothing behind under that code.
    expect(rows("SELECT from_fat, to_fat, rate FROM rate_chart_range WHERE chart_code = 'RC-207' ORDER BY position")).toEqual([
      { from_fat: 3, to_fat: 4.5, rate: 33 },
      { from_fat: 4.5, to_fat: 6, rate: 40.5 },
    ]);
    // With same_for_all set, chart_all wins over the chart posted for CC01, so all three centres
    // get RC-207.
    const r = await post('/milk/rate_setting/save', { same_for_all: 'yes', chart_all: 'RC-207', chart_CC01: 'RC-001' });
    expect(r.message).toContain('Rates set from midnight');
    expect(rows('SELECT cc_code, chart_code, from_date FROM rate_setting ORDER BY cc_code')).toEqual(
      ['CC01', 'CC02', 'CC03'].map((cc) => ({ cc_code: cc, chart_code: 'RC-207', from_date: '2026-03-15' })),
    );
    // Without same_for_all the centres' own choices count, and one unknown chart is reported by
    // its centre.
    expect((await post('/milk/rate_setting/save', { chart_CC01: 'RC-001', chart_CC02: 'nope', chart_CC03: 'RC-001' })).message).toContain('CC02: choose a rate chart.');
  });
});
