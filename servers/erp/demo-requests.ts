// Framework requests of the "Quick entry" screen (pages/requests-demo.ts). Each answers with a
// response record; together they use every key of the record.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centres, type Db, type Shift } from './db';
import { html } from './html';
import { isIsoDay } from './format';
import type { PageContext } from './layout';
import { findFarmers } from './pages/masters';
import { entriesOf, type CollectionScope } from './pages/milk-collection';
import { centreFilter, entryForm, entryHead, entryRows, farmerTable, noticeForm } from './pages/requests-demo';
import { saveCollection } from './requests';
import { answer, errorMessage, fieldsOf, successMessage, type Fields, type ResponseRecord } from './response';

/**
 * Caps the farmer rows sent in one answer; the total passed beside them still counts beyond the
 * cap.
 */
const listLimit = 50;

/** Everything a framework request may send, as the reader of response.ts gets it. */
function allValues(body: unknown, name: string): string[] {
  // typeof null is 'object', so null needs its own test before the property is read.
  if (typeof body !== 'object' || body === null) return [];
  const v: unknown = (body as Record<string, unknown>)[name];
  // A name sent once may hold a bare value and a repeated one an array; both become a list, and a
  // missing name becomes an empty one. The filter below then drops whatever is not a string.
  const list: unknown[] = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.filter((x): x is string => typeof x === 'string');
}

/**
 * Turns posted fields into a centre, day and shift, replacing what is missing or invalid with a
 * default instead of refusing it. The result is undefined only when the site has no centre at all,
 * which callers must test for.
 */
export function scopeOf(db: Db, now: Date, f: Fields): CollectionScope | undefined {
  const all = centres(db);
  const cc = all.find((c) => c.code === f.cc_code) ?? all[0];
  if (!cc) return undefined;
  // The default shift follows the server's local clock: 11:59 gives 'M' and 12:00 gives 'E'.
  const shift: Shift = f.shift === 'M' || f.shift === 'E' ? f.shift : now.getHours() < 12 ? 'M' : 'E';
  const y = now.getFullYear();
  // getMonth counts from 0, hence the + 1, and the padding keeps the ISO form: 5 March 2024 gives
  // 2024-03-05.
  const today = `${y}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const date = f.collection_date !== undefined && isIsoDay(f.collection_date) ? f.collection_date : today;
  return { date, shift, cc };
}

function filesOf(request: FastifyRequest): { name: string; size: number }[] {
  const body = request.body as Record<string, unknown> | undefined;
  const out: { name: string; size: number }[] = [];
  // isMultipart is put on the request by the multipart plugin, so its presence is tested before
  // the call. Any other kind of body gives an empty list.
  if (!body || typeof request.isMultipart !== 'function' || !request.isMultipart()) return out;
  const v = body.documents;
  // One file and several are treated alike by wrapping a single value in an array. Values that are
  // not buffers, such as plain text fields, are skipped.
  for (const item of Array.isArray(v) ? v : v === undefined ? [] : [v]) {
    if (Buffer.isBuffer(item)) out.push({ name: 'file', size: item.length });
  }
  return out;
}

/**
 * The handlers below are synchronous functions from fields to a response record; the local post
 * helper reads the fields and sends the record as JSON. The clock is passed in as now and read at
 * each request, so the default day and shift move on while the server runs.
 */
export function registerDemoRequests(app: FastifyInstance, db: Db, context: (request: FastifyRequest) => PageContext, now: () => Date): void {
  const post = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });

  post('/demo/entry_form', (f, request) => {
    const scope = scopeOf(db, now(), f);
    if (!scope) return answer(f, { message: errorMessage(['The site has no collection centre.']) });
    return answer(f, {
      popup: entryForm(context(request), db, scope).text,
      popup_info_box: 'Type the farmer code, quantity, fat and SNF.<#n#>Enter moves to the next field; Enter on Save saves.',
    });
  });

  post('/demo/entry_save', (f, request) => {
    // saveCollection reports failure through its record and not by throwing: a record without
    // position is taken as failed and passed on unchanged.
    const saved = saveCollection(db, context(request), f);
    if (!saved.position) return saved; // the checks failed: the site's error message, the pop-up stays
    // The scope is worked out again from the same posted fields, so the head and the rows sent
    // back belong to the same centre, day and shift as each other.
    const scope = scopeOf(db, now(), f);
    if (!scope) return saved;
    // A new record is built here: of the saved one only the message is carried over, and its
    // position gives way to the two regions of this screen.
    return answer(f, {
      closepopup: 'yes',
      position: { entry_list_head: { default: entryHead(scope).text }, entry_rows: { default: entryRows(entriesOf(db, scope)).text } },
      message: saved.message,
    });
  });

  post('/demo/farmers', (f, request) => {
    // Read from the raw body, so that every ticked centre is kept when the name is repeated.
    const chosen = allValues(request.body, 'centres');
    const all = centres(db);
    // With no centre ticked, one unfiltered query supplies the list, and rows being set makes the
    // loop below be skipped.
    const rows = chosen.length === 0 ? findFarmers(db, { cc: '', q: '', page: 1 }) : undefined;
    let list = rows?.rows ?? [];
    let total = rows?.total ?? 0;
    if (!rows) {
      for (const cc of chosen) {
        // Page 1 of each chosen centre is asked for and appended in the order chosen, so the cut
        // to listLimit can leave later centres without rows while their totals still count.
        const r = findFarmers(db, { cc, q: '', page: 1 });
        list = list.concat(r.rows);
        total += r.total;
      }
    }
    return answer(f, {
      position: {
        farmer_filter_box: { default: centreFilter(context(request), all, chosen).text },
        content: { default: farmerTable(list.slice(0, listLimit), total).text },
      },
    });
  });

  post('/demo/notice_form', (f, request) => answer(f, { position: { notice_box: { default: noticeForm(context(request)).text } } }));

  post('/demo/notice_save', (f) => {
    // Trimming comes before the test, so a title of spaces alone is refused like a missing one.
    const title = (f.notice_title ?? '').trim();
    if (title === '') return answer(f, { message: errorMessage(['The notice needs a title.']) });
    // Tags turn into spaces and not into nothing, so that words on either side of one stay apart:
    // '<p>one</p><p>two</p>' counts 2. filter(Boolean) drops the empty pieces at the ends, which
    // makes an empty body count 0.
    const words = (f.notice_body ?? '').replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean).length;
    return answer(f, { message: successMessage(html`Notice “${title}” published, ${words} words.`), notifications: [`New notice: ${title}`] });
  });

  post('/demo/upload', (f, request) => {
    const files = filesOf(request);
    if (files.length === 0) return answer(f, { message: errorMessage(['Choose at least one file.']) });
    const bytes = files.reduce((s, x) => s + x.size, 0);
    return answer(f, { message: successMessage(html`${files.length} file(s), ${bytes} bytes received: ${f.doc_note ?? ''}`) });
  });

  post('/demo/notify', (f) => answer(f, { notifications: ['Tanker MH12 AB 1234 has reached the chilling centre.'], message: html`<div class="notify">A notification was sent.</div>`.text }));

  post('/demo/info', (f) =>
    answer(f, {
      page_info_box: 'Quick entry: every change on this screen is made by the site\'s answers.',
      info_box: html`<b>Tip:</b> press Alt+N for a new entry.`.text,
      message: html`<div class="notify">The help boxes were updated.</div>`.text,
    }),
  );

  post('/demo/expire', (f) => answer(f, { status: 2, message: errorMessage(['Your session has expired. Please sign in again.']) }));

  // The path is joined without a slash of its own, so baseUrl has to end in one.
  post('/demo/redirect', (f, request) => answer(f, { redirectto: `${context(request).baseUrl}dashboard` }));
}
