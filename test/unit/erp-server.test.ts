/*
 * Drives a running ERP application through injected requests and checks the answers against rows
 * read straight from its database. One site, built before the tests on an empty temporary
 * directory, serves nearly all of them, so rows saved by one test are still there for the next.
 * Tests that save therefore compare counts before and after, and tests that rename a row put the
 * old name back in a finally block. Where another clock or a second start is needed, a test builds
 * an application of its own and closes it. The clock is fixed at 14 March 2026, 11:30, which the
 * dates in the posted entries match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import vm from 'node:vm';
import { frameworkRequest } from '../support/erp-request';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';

/**
 * Collects the directories handed out by tempDir, those of applications built inside single tests
 * included, so that one loop in afterAll can remove them.
 */
const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-erp-'));
  dirs.push(d);
  return d;
}
// Noon, so that the page's default shift is the morning one.
const now = () => new Date(2026, 2, 14, 11, 30);

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. Read it
 * only inside tests, hooks and helper functions, not in an it.each table.
 */
let site: ErpApp;
beforeAll(async () => {
  // Must come before the first request: the compression tests read files from dist/www/scripts and
  // compare them byte for byte with what the site serves.
  ensureBuilt();
  site = await buildErpApp({ dataDir: tempDir(), now });
});
afterAll(async () => {
  // The application is closed before its directory is removed, because some platforms refuse to
  // delete a file that is still open. With force, a directory that is already gone is no error.
  await site.app.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The query has to name its result column n, since only that property is read. Extra arguments are
 * bound to the question marks in order. A plain COUNT gives one row even when nothing matches, so
 * the result of get is not undefined here.
 */
const count = (sql: string, ...args: unknown[]) => (site.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Suits only addresses that answer JSON, as the body is parsed whatever the status. In an answer,
 * position maps an element id to an object whose default holds the new markup or text; a refused
 * save has a message but no position.
 */
async function post(url: string, fields: Record<string, string>) {
  const res = await frameworkRequest(site.app, url, fields);
  return { status: res.statusCode, record: res.json() as Record<string, unknown> & { position?: Record<string, { default?: string }>; message?: string } };
}

describe('demo data', () => {
  it('seeds one company, three centres, six routes and 5,000 farmers whose routes serve their centres', () => {
    expect(count('SELECT COUNT(*) AS n FROM company')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM collection_centre')).toBe(3);
    expect(count('SELECT COUNT(*) AS n FROM transport_route')).toBe(6);
    expect(count('SELECT COUNT(*) AS n FROM farmer')).toBe(5000);
    // Looks for contradictions rather than matches: a farmer is counted when the route's centre
    // differs from the farmer's own, so a single bad row makes the result 1.
    expect(count('SELECT COUNT(*) AS n FROM farmer f JOIN transport_route r ON r.code = f.route_code WHERE r.cc_code <> f.cc_code')).toBe(0);
    // Names may repeat among the 5,000 farmers, so tests that need one particular farmer go by
    // code.
    expect(count('SELECT COUNT(DISTINCT name) AS n FROM farmer')).toBeGreaterThan(4000);
  });

  it('gives every fresh database the same farmers, and does not seed a database twice', async () => {
    // Sorting by code gives the rows a fixed order, so the hash depends on their contents alone.
    // All columns go in, which means a random or time-dependent value in any of them would make
    // two fresh databases differ.
    const digest = (db: ErpApp['db']) =>
      createHash('sha256').update(JSON.stringify(db.prepare('SELECT * FROM farmer ORDER BY code').all())).digest('hex');
    const dir = tempDir();
    const other = await buildErpApp({ dataDir: dir, now });
    expect(digest(other.db)).toBe(digest(site.db));
    // The new name is a marker for the second start. If seeding ran again and added rows, the
    // farmer count would exceed 5,000; if it replaced rows, the marker would be lost. The two
    // expectations after the restart cover one case each.
    other.db.prepare("UPDATE company SET name = 'Renamed Dairy'").run();
    await other.app.close();
    const again = await buildErpApp({ dataDir: dir, now });
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM farmer').get() as { n: number }).n).toBe(5000);
    expect((again.db.prepare('SELECT name FROM company').get() as { name: string }).name).toBe('Renamed Dairy');
    await again.app.close();
  });
});

describe('dashboard purchase chart', () => {
  // The chart's twelve slots are January to December; the seed lays the week before today, so
  // the slot of that week's month must hold litres on any day, 1 January included.
  it.each([
    { today: new Date(2027, 0, 1, 9), month: 11, empty: [0] },
    { today: new Date(2026, 2, 14, 9), month: 2, empty: [0, 1, 3, 11] },
    { today: new Date(2026, 11, 31, 9), month: 11, empty: [0, 10] },
  ])('on $today the collections of the week before are in slot $month', async ({ today, month, empty }) => {
    // Each case needs its own directory and clock, because the seeded dates follow from today.
    // With 1 January 2027 the week before is 25 to 31 December 2026, so slot 11 holds litres and
    // slot 0 must stay at zero although today is in January.
    const other = await buildErpApp({ dataDir: tempDir(), now: () => today });
    const body = (await other.app.inject('/')).body;
    await other.app.close();
    // The numbers travel as JSON inside an HTML attribute, where double quotes are written as
    // entities; they are turned back before parsing.
    const quantities = JSON.parse((/data-cc_quantity="([^"]*)"/.exec(body)?.[1] ?? '').replaceAll('&quot;', '"')) as number[];
    expect(quantities).toHaveLength(12);
    expect(quantities[month]).toBeGreaterThan(0);
    for (const m of empty) expect(quantities[m]).toBe(0);
  });
});

describe('pages', () => {
  // Ids that each page listed below must carry exactly once, whatever its own content is.
  const layoutIds = ['container', 'content', 'leftsidebar', 'titlebar', 'loader', 'offline', 'request', 'usrresponse', 'page_info_box', 'info_box', 'autocomplete_js', 'themecolortag', 'app_cmp', 'printpage'];

  it.each(['/', '/dashboard', '/milk/collection', '/milk/tanker_receipt', '/masters/farmers', '/masters/centres'])('%s has the whole layout', async (url) => {
    // The Host header is given explicitly because the base address in the page is built from it;
    // the addresses expected below repeat this host and port.
    const res = await site.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8720' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // Splitting on the id attribute yields one piece more than there are occurrences, so
    // subtracting 1 gives the count: 0 for a missing element, 2 for a duplicate. The second
    // argument of expect puts the id into the failure message.
    for (const id of layoutIds) expect(res.body.split(`id="${id}"`).length - 1, id).toBe(1);
    expect(res.body).toContain('<script>var base_url = "http://127.0.0.1:8720/";</script>');
    // The pattern allows no white space between the inner tags, so the message box has to arrive
    // truly empty.
    expect(res.body).toMatch(/<div class="msg-box"[^>]*><div class="msg-box-content"><\/div><\/div>/);
    expect(res.body).toMatch(/src="http:\/\/127\.0\.0\.1:8720\/scripts\/comman\.js\?v=[0-9a-f]{16}"/);
    expect(res.body).toMatch(/src="http:\/\/127\.0\.0\.1:8720\/scripts\/custom\.js\?v=[0-9a-f]{16}"/);
  });

  it('marks the scale-fed fields: litres of the collection entry, tare of the tanker row', async () => {
    const milk = (await site.app.inject('/milk/collection')).body;
    // The global match returns every class attribute that holds the marker. Comparing with a list
    // of one element demands a single scale-fed field on the page, and that it is the litres
    // field.
    expect(milk.match(/class="[^"]*SerialPortMilkWeight[^"]*"/g)).toEqual([expect.stringContaining('liter_con')]);
    expect(milk).toContain('id="farmer_ltr_kg_value" value="0.97"');
    const tanker = (await site.app.inject('/milk/tanker_receipt')).body;
    // The classes must occur in this order: gross weight, scale marker, net weight, litres. The
    // marker therefore sits after the gross field and before the net field, which is where the
    // tare is entered.
    expect(tanker).toMatch(/<tr>\s*<td><input[^>]*milk_gross_weight[\s\S]*SerialPortMilkWeight[\s\S]*milk_net_weight[\s\S]*milk_kg_to_liter[\s\S]*<\/tr>/);
  });

  it('writes the company name as escaped markup into app_cmp', async () => {
    // Holds an ampersand and both angle brackets, the characters whose escaping is checked below.
    // The row belongs to the shared site, so the finally block sets the name back even if the
    // expectation fails.
    site.db.prepare('UPDATE company SET name = ? WHERE id = 1').run('Milk & Co <Pune>');
    try {
      const body = (await site.app.inject('/')).body;
      expect(body).toContain('<span id="app_cmp">Milk &amp; Co &lt;Pune&gt;</span>');
    } finally {
      site.db.prepare('UPDATE company SET name = ? WHERE id = 1').run('Krishnakath Milk Producers Co-op Ltd.');
    }
  });

  it.each([
    ['a hostile Host header', { host: 'x"</script><script>alert(1)//' }, 'http://127.0.0.1/', 'blue'],
    ['a Host header naming another machine', { host: 'erp.example.net:8720' }, 'http://127.0.0.1/', 'blue'],
    ['a loopback name', { host: 'localhost:8720' }, 'http://localhost:8720/', 'blue'],
    ['a known theme cookie', { host: '127.0.0.1:9', cookie: 'zutheme_color=green' }, 'http://127.0.0.1:9/', 'green'],
    ['an unknown theme cookie', { host: '127.0.0.1:9', cookie: 'zutheme_color=../../x' }, 'http://127.0.0.1:9/', 'blue'],
  ])('takes only checked values from the request: %s', async (_name, headers, base, colour) => {
    const body = (await site.app.inject({ method: 'GET', url: '/milk/collection', headers })).body;
    // JSON.stringify adds the quotes that the script in the page has around the address.
    expect(body).toContain(`var base_url = ${JSON.stringify(base)};`);
    expect(body).toContain(`id="themecolortag" href="${base}themes/frontend/css/colors/${colour}.css"`);
    // The colour has to agree in two places, the linked sheet and the swatch marked as active.
    expect(body).toContain(`zuchangecolor[${colour}] swatch-${colour} theme_active`);
    expect(body).not.toContain('<script>alert(1)');
  });

  it('searches farmers literally and pages through them', async () => {
    // A page shows 50 farmers, so the number of pages is the count divided by 50, rounded up:
    // 1,667 farmers would make 34 pages. The total is written with Indian digit grouping.
    const all = (await site.app.inject('/masters/farmers?cc=CC02&page=2')).body;
    const inCc02 = count("SELECT COUNT(*) AS n FROM farmer WHERE cc_code = 'CC02'");
    expect(all).toContain(`${inCc02.toLocaleString('en-IN')} farmers`);
    expect(all).toContain(`Page 2 of ${Math.ceil(inCc02 / 50)}`);
    // Fifty cells naming CC02 show that the centre filter still applies on the second page and
    // that this page is full.
    expect((all.match(/<td>CC02<\/td>/g) ?? []).length).toBe(50);
    // The query value %25 decodes to a percent sign, which matches everything in an SQL LIKE
    // pattern. No farmers found means it was searched for as a plain character.
    expect((await site.app.inject('/masters/farmers?q=%25')).body).toContain('>0 farmers<');
    expect((await site.app.inject('/masters/farmers?q=1234')).body).toContain('masters/farmer_form?code=1234">1234</a></td>');
  });
});

describe('the milk collection export', () => {
  it('sends the shift\u2019s entries as a CSV file to save, and the page links to it', async () => {
    const { code } = site.db.prepare('SELECT code FROM collection_centre ORDER BY code LIMIT 1').get() as { code: string };
    // The centre may have no collections at all, hence the possible undefined. The fallback date
    // and shift then ask for an export whose expected row count still comes from the database.
    const day = site.db.prepare('SELECT date, shift FROM milk_collection WHERE cc_code = ? LIMIT 1').get(code) as { date: string; shift: string } | undefined;
    const date = day?.date ?? '2026-12-30';
    const shift = day?.shift ?? 'M';
    // The order of the parameters matters: the link in the page is later compared with this whole
    // text, with its ampersands written as entities.
    const url = `/milk/collection/export.csv?date=${date}&shift=${shift}&cc=${encodeURIComponent(code)}`;
    const res = await site.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="milk-collection-${date}-${shift}-${code}.csv"`);
    // Removing the final line break first keeps an empty last piece out of the array. What remains
    // is the heading plus one line per entry, which is why 1 is subtracted below.
    const lines = res.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe('Code,Farmer,Litres,Kg,Fat,SNF,Type,Rate,Amount');
    expect(lines.length - 1).toBe(count('SELECT COUNT(*) AS n FROM milk_collection WHERE date = ? AND shift = ? AND cc_code = ?', date, shift, code));
    const page = (await site.app.inject(`/milk/collection?date=${date}&shift=${shift}&cc=${encodeURIComponent(code)}`)).body;
    expect(page).toContain(`href="${url.replace(/&/g, '&amp;')}"`);
    // Each address spoils one parameter and leaves the other two valid, so the three refusals are
    // tested separately. A bad value gives 400 and not an empty file.
    for (const bad of ['?date=x&shift=M&cc=' + code, `?date=${date}&shift=Z&cc=${code}`, `?date=${date}&shift=M&cc=nowhere`]) {
      expect((await site.app.inject(`/milk/collection/export.csv${bad}`)).statusCode).toBe(400);
    }
  });
});

describe('files under the base address', () => {
  const png = '89504e47';
  it.each([
    ['/themes/frontend/images/logo.png', 'image/png', png],
    ['/themes/frontend/images/calendar-icon.png', 'image/png', png],
    ['/milk/themes/frontend/images/calendar-icon.png', 'image/png', png],
    ['/masters/farmers/themes/frontend/images/calendar-icon.png', 'image/png', png],
    ['/html5-desktop-notifications/ico/milk.png', 'image/png', png],
    ['/download/media/assets/lovely.mp3', 'audio/mpeg', 'fff3'],
    ['/html5-desktop-notifications/beep1.mp3', 'audio/mpeg', 'fff3'],
    ['/themes/frontend/css/colors/orange.css', 'text/css', ''],
    ['/themes/frontend/css/default/normalize.css', 'text/css', ''],
    ['/themes/frontend/css/default/reset.css', 'text/css', ''],
    ['/themes/frontend/css/widgets.css', 'text/css', ''],
    ['/themes/frontend/css/style.css', 'text/css', ''],
    ['/themes/frontend/js/site.js', 'javascript', ''],
    ['/scripts/comman.js', 'javascript', ''],
    ['/scripts/custom.js', 'javascript', ''],
    ['/vendor/fontawesome/css/all.min.css', 'text/css', ''],
    ['/vendor/fontawesome/webfonts/fa-solid-900.woff2', 'font/woff2', '774f4632'],
  ])('%s', async (url, type, magic) => {
    // The calendar icon is also expected below /milk/ and /masters/farmers/, where a relative
    // address in a nested page would lead. Such prefixes are not arbitrary: the logo below /x/ has
    // to give 404 in a later test.
    const res = await site.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // Reads the raw bytes, since decoding an image as text would alter them. Two hex digits make
    // one byte, so the eight digits of png compare the first four bytes.
    expect(res.rawPayload.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
  });

  it('every theme colour in the list has its sheet', async () => {
    const body = (await site.app.inject('/')).body;
    // The colours are read from the page itself, so a newly added swatch is checked without
    // changing this test. Requiring more than three keeps the loop from passing on an empty list
    // if the markup changes.
    const colours = [...body.matchAll(/zuchangecolor\[(\w+)\]/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(3);
    for (const c of colours) expect((await site.app.inject(`/themes/frontend/css/colors/${c}.css`)).statusCode).toBe(200);
  });

  it.each(['/themes/%2e%2e/%2e%2e/%2e%2e/package.json', '/scripts/%2e%2e/%2e%2e/%2e%2e/package.json', '/x/themes/frontend/images/logo.png'])(
    'serves nothing outside its folders: %s',
    async (url) => {
      // In these addresses %2e%2e is a percent-encoded parent directory step; a package.json above
      // the served folders must not be reachable through it.
      expect((await site.app.inject(url)).statusCode).toBe(404);
    },
  );

  it('defines the three page-wide suggestion lists in one script', async () => {
    const res = await site.app.inject('/autocomplete/lists.js');
    expect(res.headers['content-type']).toContain('javascript');
    const page: Record<string, unknown> = {};
    // Runs the script with page as its global object. Top-level var declarations become properties
    // of that object, whereas let and const would not, so the lists have to be declared in a way
    // that other scripts of a page can see.
    vm.runInNewContext(res.body, page);
    const farmers = page.autocomplete_farmer as { id: string; label: string; value: string; route: string; cc_code: string }[];
    expect(farmers).toHaveLength(5000);
    // Sorting makes the order of the keys irrelevant while still demanding exactly these five; an
    // additional column would fail.
    expect(Object.keys(farmers[0] ?? {}).sort()).toEqual(['cc_code', 'id', 'label', 'route', 'value']);
    expect(farmers[0]?.id).toBe('1001');
    expect(page.autocomplete_collection_center).toHaveLength(3);
    expect(page.autocomplete_transport).toHaveLength(6);
  });
});

describe('compression and cache lifetimes', () => {
  // Maps the name in the content-encoding header to the matching unpacking function. For deflate
  // this is inflateSync, which expects the zlib wrapper and rejects a raw stream.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
  // Takes the versioned address from a real page, so the tests need not know how the version is
  // computed. The captured part starts at /scripts/, leaving out scheme and host. If the page does
  // not name the file, the error says which one was looked for.
  const bundleSrc = async (name: string): Promise<string> => {
    const body = (await site.app.inject('/milk/collection')).body;
    const src = new RegExp(`src="[^"]*(/scripts/${name.replace('.', '\\.')}\\?v=[0-9a-f]+)"`).exec(body)?.[1];
    if (!src) throw new Error(`the page names no versioned ${name}`);
    return src;
  };

  it.each([
    ['comman.js', 'br'],
    ['comman.js', 'gzip'],
    ['custom.js', 'deflate'],
  ])('the page asks for %s by its version; sent with %s, it may be kept for a year', async (name, encoding) => {
    // The long lifetime of 31,536,000 seconds is 365 days of 86,400 seconds. It depends on the
    // version in the address: the next test asks for the same file with a wrong version or none
    // and expects no-cache.
    const url = await bundleSrc(name);
    const res = await site.app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const built = readFileSync(path.join(__dirname, '../../dist/www/scripts', name));
    expect((decode[encoding] as (b: Buffer) => Buffer)(res.rawPayload).equals(built)).toBe(true);
    // The unpacked bytes must equal the built file exactly, and the packed form must also be under
    // half its size, so a header without real compression does not pass.
    expect(res.rawPayload.length).toBeLessThan(built.length / 2);
  });

  it.each(['/scripts/comman.js', '/scripts/comman.js?v=0000000000000000', '/scripts/comman.js?v='])('%s is checked with the site before each use', async (url) => {
    const res = await site.app.inject(url);
    expect(res.statusCode).toBe(200);
    // An outdated or missing version is not an error: the file is still served, but a browser may
    // reuse its copy only after asking the site again.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('compresses pages, sheets, the suggestion lists and long answers; short answers go as they are', async () => {
    for (const url of ['/milk/collection', '/themes/frontend/css/style.css', '/autocomplete/lists.js']) {
      const res = await site.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      // Comparing pairs puts the address into the failure message, which would otherwise not tell
      // which turn of the loop failed.
      expect([url, res.headers['content-encoding']]).toEqual([url, 'gzip']);
      expect(gunzipSync(res.rawPayload).toString('utf8')).toBe((await site.app.inject(url)).body);
    }
    // The term a gives more than ten suggestions, enough text to be compressed. The ping answer
    // further down is only about thirty characters long and has to stay unpacked even though the
    // request accepts gzip.
    const long = await site.app.inject({ method: 'POST', url: '/suggest/farmers', headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'term=a' });
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(long.rawPayload).toString('utf8')).length).toBeGreaterThan(10);
    const ping = await site.app.inject({ method: 'POST', url: '/ping', headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'xhttprequestid=k3x9q0w2ab' });
    expect(ping.headers['content-encoding']).toBeUndefined();
    expect(ping.json()).toHaveProperty('xhttprequestid', 'k3x9q0w2ab');
  });
});

describe('requests', () => {
  it('logout takes an empty POST, with or without a content type', async () => {
    for (const headers of [{}, { 'content-type': 'application/x-www-form-urlencoded' }]) {
      const res = await site.app.inject({ method: 'POST', url: '/profile/profiles/logout', headers, payload: '' });
      expect(res.statusCode).toBe(200);
    }
  });

  it('ping echoes the request id, form-encoded or multipart', async () => {
    // The address itself is sent as a field name here. Since toEqual allows no further keys, the
    // answer must hold the request id alone and not repeat other fields.
    expect((await post('/ping', { 'http://127.0.0.1/ping': '' })).record).toEqual({ xhttprequestid: 'k3x9q0w2ab' });
    const boundary = 'kestrovaBoundary';
    // Builds one multipart section: boundary line, header, blank line, value, each ended by CR LF
    // as the format requires. The closing boundary in the payload differs by its two trailing
    // hyphens.
    const part = (n: string, v: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
    const res = await site.app.inject({
      method: 'POST',
      url: '/ping',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: part('xhttprequestid', 'm1') + part('reqtype', 'ajax') + `--${boundary}--\r\n`,
    });
    expect(res.json()).toEqual({ xhttprequestid: 'm1' });
  });

  // Queries at every call, so it returns the name as it stands at that moment, including one a
  // test has just changed.
  const farmer = () => site.db.prepare("SELECT code, name, cc_code FROM farmer WHERE cc_code = 'CC01' LIMIT 1").get() as { code: string; name: string; cc_code: string };
  // A complete entry that the site accepts. The refusal cases spread it and override one field, so
  // each refusal has a single cause.
  const entry = () => ({ collection_date: '2026-03-14', shift: 'M', cc_code: 'CC01', farmer_code: farmer().code, litres: '12.5', fat: '4.2', snf: '8.6' });
  const saved = () => count("SELECT COUNT(*) AS n FROM milk_collection WHERE date = '2026-03-14'");

  it('saves a collection entry, computing kilograms, type, rate and amount, and renews the shift list', async () => {
    const before = saved();
    const { record } = await post('/milk/collection/save', entry());
    expect(saved()).toBe(before + 1);
    // The highest id is the row just inserted. Its amount is 12.5 × 37.45 = 468.125, stored as
    // 468.13, rounded to two places.
    const row = site.db.prepare('SELECT * FROM milk_collection ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    // 12.5 / 0.97 = 12.89 → 13 kg; cow: 34 + 7 × 0.45 + 1 × 0.3 = 37.45 a litre.
    expect(row).toMatchObject({ farmer_code: farmer().code, litres: 12.5, kg: 13, milk_type: 'Cow', rate: 37.45, amount: 468.13 });
    expect(record.xhttprequestid).toBe('k3x9q0w2ab');
    expect(record.position?.collection_rows?.default).toContain(`<td>${farmer().code}</td>`);
    // The litres field is present in position but has no default, unlike the rows above, which
    // arrive with new markup.
    expect(record.position?.litres_1).toEqual({});
    expect(record.message).not.toContain('class="error"');
  });

  it.each([
    ['an unknown farmer', { farmer_code: "1001' OR '1'='1" }, 'Choose the farmer.'],
    ['a farmer of another centre', { cc_code: 'CC02' }, 'belongs to centre CC01'],
    ['no quantity', { litres: '' }, 'The quantity must be'],
    ['a quantity that is not a number', { litres: '12,5' }, 'The quantity must be'],
    ['fat out of range', { fat: '22' }, 'Fat must be'],
    ['a date that is no day', { collection_date: '2026-02-30' }, 'not a date'],
    ['an unknown shift', { shift: 'N' }, 'Choose the shift.'],
  ])('refuses %s and saves nothing', async (_name, change, text) => {
    // A refusal is still an answer with status 200; only the error class in the message and the
    // missing position tell it from success. The quantity 12,5 must not be read as 12, nor 30
    // February be carried over into March, as lenient parsing would do.
    const before = saved();
    const { status, record } = await post('/milk/collection/save', { ...entry(), ...change });
    expect(status).toBe(200);
    expect(record.message).toContain('class="error"');
    expect(record.message).toContain(text);
    expect(record.position).toBeUndefined();
    expect(saved()).toBe(before);
  });

  it('escapes names from the database in the fragments it sends', async () => {
    const code = farmer().code;
    // Kept before the update so that the finally block can restore it. The entry is then saved
    // under the same code, which brings the altered name into the rows sent back.
    const name = farmer().name;
    site.db.prepare('UPDATE farmer SET name = ? WHERE code = ?').run('<img src=x onerror=alert(1)>', code);
    try {
      const { record } = await post('/milk/collection/save', entry());
      expect(record.position?.collection_rows?.default).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(record.message).not.toContain('<img');
    } finally {
      site.db.prepare('UPDATE farmer SET name = ? WHERE code = ?').run(name, code);
    }
  });

  it('answers a chosen farmer with the name and village, and a centre change with a farmer field for that centre', async () => {
    const f = farmer();
    const chosen = (await post('/milk/collection/farmer', { farmer_code: f.code })).record;
    expect(chosen.position?.farmer_name?.default).toBe(f.name);
    // The new farmer field carries its centre in data-filter with an empty route, so suggestions
    // are narrowed by centre only. Shift E appears as Evening in the heading.
    const scope = (await post('/milk/collection/scope', { collection_date: '2026-03-14', shift: 'E', cc_code: 'CC03' })).record;
    expect(scope.position?.farmer_field_box?.default).toContain('data-filter="route=&amp;cc=CC03"');
    expect(scope.position?.collection_list_head?.default).toContain('Evening shift');
  });

  it('saves a tanker receipt with net weight and litres, and refuses a tare above the gross', async () => {
    const good = await post('/milk/tanker_receipt/save', { receipt_date: '2026-03-14', route_code: 'R03', gross: '18450', tare: '8210.5' });
    expect(good.record.position?.receipt_rows?.default).toContain('MH16 AY 2290');
    const row = site.db.prepare('SELECT net, litres FROM tanker_receipt ORDER BY id DESC LIMIT 1').get();
    // The net weight is 18450 − 8210.5 = 10239.5 and is stored as the whole number 10240.
    expect(row).toEqual({ net: 10240, litres: 9941 });
    const bad = await post('/milk/tanker_receipt/save', { receipt_date: '2026-03-14', route_code: 'R03', gross: '8000', tare: '8210' });
    expect(bad.record.message).toContain('The tare weight must be less than the gross weight.');
  });
});
