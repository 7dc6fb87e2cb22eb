// The master forms' pages and framework requests. Each save checks what the form sent again, as
// the page's own required classes are only as strict as the tab the user last opened.
import { GSTIN } from '../../src/www/scripts/comman/gstin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centres, farmerByCode, routes, type Db, type Farmer } from './db';
import { html } from './html';
import type { PageContext, PageView } from './layout';
import { answer, errorMessage, fieldsOf, successMessage, type Fields, type ResponseRecord } from './response';
import { prepareMasters, saveBank, saveConfig, saveTransporter, saveVendor, transporters, vendors, vehicleTypes, type BankDetail, type Vehicle } from './masters-store';
import { centreFormPage, farmerFormPage, transporterFormPage, vehicleRow, vendorFormPage, vendorRows } from './pages/master-forms';
import { approvalGroup, configGroups, configurationPage, farmerTransferPage, transferPicker, transferRows } from './pages/master-lists';

/**
 * Matches the page-registering function passed in as `page`: the view gets the page context and
 * the query values, and returns the view to be shown in the shell.
 */
type PageRoute = (path: string, view: (ctx: PageContext, q: Record<string, string>) => PageView) => void;

/**
 * A missing field reads as an empty string and blanks at the ends are cut, so a field holding only
 * spaces counts as empty in every check that uses this.
 */
const text = (f: Fields, name: string): string => (f[name] ?? '').trim();

/** Bank details as sent: none when all three are empty; a problem when only some are, or they are malformed. */
function bankFrom(f: Fields, problems: string[]): BankDetail | undefined {
  const bank = text(f, 'bank');
  const ifsc = text(f, 'ifsc').toUpperCase();
  const account = text(f, 'account');
  if (bank === '' && ifsc === '' && account === '') return undefined;
  // The chain stops at the first failure, so at most one bank problem is reported. "abcd0123456"
  // passes the IFSC test because it was put in capitals above.
  if (bank === '' || ifsc === '' || account === '') problems.push('Enter the bank name, the IFSC code and the account number together.');
  else if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) problems.push('The IFSC code is four letters, a 0 and six letters or digits.');
  else if (!/^\d{6,18}$/.test(account)) problems.push('The account number is 6 to 18 digits.');
  // The details come back even when a problem was pushed, so callers must look at `problems`
  // before storing them. Undefined has its own meaning: saveBank then deletes what the owner had.
  return { bank, ifsc, account };
}

/**
 * The number is optional: an empty one adds no problem, while "98230 11122" does, since spaces
 * inside are not removed.
 */
function mobileProblem(f: Fields, problems: string[]): void {
  const m = text(f, 'mobile');
  if (m !== '' && !/^\d{10}$/.test(m)) problems.push('The mobile number has 10 digits.');
}

/** Every value sent under a name (a multi-select sends one per chosen option). */
function allValues(body: unknown, name: string): string[] {
  // Reads the raw request body, not the `Fields` record. One chosen option may arrive as a bare
  // string and several as an array; both end as a list, and anything that is not a string is
  // dropped.
  if (typeof body !== 'object' || body === null) return [];
  const v: unknown = (body as Record<string, unknown>)[name];
  const list: unknown[] = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.filter((x): x is string => typeof x === 'string');
}

/**
 * Collects the vehicle rows, whose fields share a six-character suffix. `vehicle_no_ab12CD` yields
 * the key "ab12CD", which then finds `vehicle_type_ab12CD` and the rest. A row is discovered by
 * its number field alone, so that field has to be sent even when empty.
 */
function vehiclesFrom(f: Fields, problems: string[]): Vehicle[] {
  const keys = Object.keys(f)
    .map((k) => /^vehicle_no_([A-Za-z0-9]{6})$/.exec(k)?.[1])
    .filter((k): k is string => k !== undefined);
  const list: Vehicle[] = [];
  for (const key of keys) {
    const v: Vehicle = {
      type: text(f, `vehicle_type_${key}`),
      number: text(f, `vehicle_no_${key}`).toUpperCase(),
      capacity: text(f, `vehicle_capacity_${key}`),
      empty_weight: text(f, `vehicle_empty_weight_${key}`),
      compartments: text(f, `vehicle_compartment_${key}`),
      millage: text(f, `vehicle_millage_${key}`),
    };
    // A row left wholly blank is passed over without a message, so an added but unused row does
    // not block the save.
    const filled = Object.values(v).some((x) => x !== '');
    if (!filled) continue;
    // An empty type is accepted, but a type that is given must be one of `vehicleTypes`. Capacity,
    // weight, compartments and millage are kept as typed. Rejected rows stay off the list, and the
    // problem they push stops the whole save.
    if (v.number === '') problems.push('Every vehicle row with anything filled in needs its number.');
    else if (v.type !== '' && !(vehicleTypes as readonly string[]).includes(v.type)) problems.push(`Vehicle ${v.number} has an unknown type.`);
    else list.push(v);
  }
  return list;
}

/**
 * `done` does the writing and returns the success text; it runs only when `problems` is empty. All
 * checks must therefore have pushed their messages before this is called. The text goes through
 * the html template, so names typed by the user are escaped.
 */
function saved(f: Fields, problems: string[], done: () => string): ResponseRecord {
  if (problems.length > 0) return answer(f, { message: errorMessage(problems) });
  return answer(f, { message: successMessage(html`${done()}`) });
}

export function registerMasters(app: FastifyInstance, db: Db, page: PageRoute, context: (request: FastifyRequest) => PageContext): void {
  // Runs before any route is registered, because the handlers below query the tables it creates.
  prepareMasters(db);
  // Registers a JSON request handler. The handler gets the parsed fields and also the request
  // itself, which some need for the page context or for values sent several times.
  const post = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });
  // Codes are stored as text, so the cast gives numeric order: "999" comes before "1000", which
  // plain text order would reverse.
  const firstFarmer = (): Farmer | undefined => db.prepare('SELECT * FROM farmer ORDER BY CAST(code AS INTEGER) LIMIT 1').get() as Farmer | undefined;

  page('/masters/farmer_form', (ctx, q) => {
    // A missing or unknown code falls back to the lowest-numbered farmer, so the error below
    // arises only when the table is empty.
    const farmer = farmerByCode(db, q.code ?? '') ?? firstFarmer();
    if (!farmer) throw new Error('the ERP database has no farmer');
    return farmerFormPage(db, ctx, farmer);
  });
  page('/masters/centre_form', (ctx, q) => {
    const all = centres(db);
    const cc = all.find((c) => c.code === q.code) ?? all[0];
    if (!cc) throw new Error('the ERP database has no collection centre');
    return centreFormPage(db, ctx, cc);
  });
  page('/masters/vendor_form', (ctx, q) => vendorFormPage(db, ctx, vendors(db).find((v) => v.code === q.code)));
  // Only an absent code selects the first transporter. An unknown code passes undefined to the
  // page, as the vendor form above does for both cases.
  page('/masters/transporter_form', (ctx, q) => transporterFormPage(db, ctx, transporters(db).find((t) => t.code === (q.code ?? transporters(db)[0]?.code))));
  page('/masters/configuration', (ctx) => configurationPage(db, ctx));
  page('/masters/farmer_transfer', (ctx) => farmerTransferPage(db, ctx));

  post('/masters/farmer_form/save', (f) => {
    const farmer = farmerByCode(db, text(f, 'code'));
    const problems: string[] = [];
    if (!farmer) problems.push('No farmer has this code.');
    if (text(f, 'name') === '') problems.push('Enter the farmer name.');
    if (text(f, 'village') === '') problems.push('Enter the village.');
    mobileProblem(f, problems);
    // Must run before `saved`, which decides from the problems collected so far.
    const bank = bankFrom(f, problems);
    return saved(f, problems, () => {
      // The farmer and the bank details change together or not at all. `transaction` returns a
      // function, hence the call at the end. Emptying all three bank fields removes the stored
      // details.
      db.transaction(() => {
        db.prepare('UPDATE farmer SET name = ?, village = ?, mobile = ? WHERE code = ?').run(text(f, 'name'), text(f, 'village'), text(f, 'mobile'), text(f, 'code'));
        saveBank(db, `farmer:${text(f, 'code')}`, bank);
      })();
      return `Farmer ${text(f, 'code')} ${text(f, 'name')} saved${bank ? ' with bank details' : ''}.`;
    });
  });

  post('/masters/centre_form/save', (f) => {
    const cc = centres(db).find((c) => c.code === text(f, 'code'));
    const problems: string[] = [];
    if (!cc) problems.push('No centre has this code.');
    if (text(f, 'name') === '') problems.push('Enter the centre name.');
    mobileProblem(f, problems);
    const bank = bankFrom(f, problems);
    // The same pattern as for farmers, but the bank details go under the "centre:" prefix, so a
    // centre and a farmer with equal codes would not share a record.
    return saved(f, problems, () => {
      db.transaction(() => {
        db.prepare('UPDATE collection_centre SET name = ?, village = ?, incharge = ?, mobile = ? WHERE code = ?').run(text(f, 'name'), text(f, 'village'), text(f, 'incharge'), text(f, 'mobile'), text(f, 'code'));
        saveBank(db, `centre:${text(f, 'code')}`, bank);
      })();
      return `Centre ${text(f, 'code')} saved.`;
    });
  });

  post('/masters/vendor_form/save', (f, request) => {
    const problems: string[] = [];
    // Put in capitals before the check and the save, so "v01" and "V01" are one vendor. A code
    // already stored updates that vendor; a new one adds it.
    const code = text(f, 'code').toUpperCase();
    if (!/^[A-Z0-9]{2,10}$/.test(code)) problems.push('The vendor code is 2 to 10 letters or digits.');
    if (text(f, 'name') === '') problems.push('Enter the vendor name.');
    const gstin = text(f, 'gstin').toUpperCase();
    if (gstin !== '' && !GSTIN.test(gstin)) problems.push('The GSTIN has 15 characters: state code, PAN, entity, Z and a check character.');
    mobileProblem(f, problems);
    const bank = bankFrom(f, problems);
    // Answers directly instead of through `saved`, because success here also carries the vendor
    // rows. These are read after the transaction, so they include the vendor just stored.
    if (problems.length > 0) return answer(f, { message: errorMessage(problems) });
    db.transaction(() => {
      saveVendor(db, { code, name: text(f, 'name'), gstin, mobile: text(f, 'mobile') });
      saveBank(db, `vendor:${code}`, bank);
    })();
    return answer(f, { position: { vendor_rows: { default: vendorRows(context(request), vendors(db)).text } }, message: successMessage(html`Vendor ${code} saved.`) });
  });

  post('/masters/transporter_form/vehicle_row', (f) => answer(f, { position: { vehicle_rows: { end: vehicleRow(undefined).text } } }));

  post('/masters/transporter_form/save', (f) => {
    const problems: string[] = [];
    const code = text(f, 'code').toUpperCase();
    if (!/^[A-Z0-9]{2,10}$/.test(code)) problems.push('The transporter code is 2 to 10 letters or digits.');
    if (text(f, 'name') === '') problems.push('Enter the transporter name.');
    mobileProblem(f, problems);
    // The list stands for all vehicles of the transporter: a stored vehicle whose row was not sent
    // is gone after the save.
    const list = vehiclesFrom(f, problems);
    const bank = bankFrom(f, problems);
    return saved(f, problems, () => {
      db.transaction(() => {
        saveTransporter(db, { code, name: text(f, 'name'), mobile: text(f, 'mobile') }, list);
        saveBank(db, `transporter:${code}`, bank);
      })();
      return `Transporter ${code} saved with ${list.length} vehicle${list.length === 1 ? '' : 's'}.`;
    });
  });

  post('/masters/configuration/save', (f) => {
    const problems: string[] = [];
    // Any value other than "auto", including none, counts as manual.
    const values: Record<string, string> = { approval: f.approval === 'auto' ? 'auto' : 'manual' };
    for (const g of [...configGroups, approvalGroup]) {
      const on = g.boxes.filter((b) => f[`${g.key}_${b.value}`] === 'yes').map((b) => b.value);
      // Each group needs at least one ticked box, except the approval group, which may be empty
      // when approval is automatic. The ticked values are stored as one comma-joined string, empty
      // when there are none.
      const needed = g !== approvalGroup || values.approval === 'manual';
      if (needed && on.length === 0) problems.push(`${g.message}.`);
      values[g.key] = on.join(',');
    }
    return saved(f, problems, () => {
      saveConfig(db, values);
      return 'Configuration saved.';
    });
  });

  post('/masters/farmer_transfer/picker', (f, request) => {
    return answer(f, { position: { transfer_picker: { default: transferPicker(db, context(request)).text } } });
  });

  post('/masters/farmer_transfer/add', (f, request) => {
    const code = text(f, 'farmer_code');
    let list: Farmer[];
    // A typed farmer code takes precedence; the chosen centres are looked at only when it is
    // empty.
    if (code !== '') {
      const farmer = farmerByCode(db, code);
      if (!farmer) return answer(f, { message: errorMessage(['No farmer has this code.']) });
      list = [farmer];
    } else {
      // Read from the raw body because the field can hold several values. Centre codes that are
      // not in the database are dropped, so a selection of unknown codes alone counts as no
      // choice.
      const chosen = allValues(request.body, 'centres[]').filter((c) => centres(db).some((x) => x.code === c));
      if (chosen.length === 0) return answer(f, { message: errorMessage(['Type a farmer code or choose the centres.']) });
      // The centres travel as one JSON array, such as ["CC01","CC02"], which json_each unfolds
      // into rows, so one placeholder serves any number of them. The limit covers the whole
      // result: the 25 lowest codes over all chosen centres, not 25 per centre.
      list = db
        .prepare('SELECT * FROM farmer WHERE cc_code IN (SELECT value FROM json_each(?)) ORDER BY CAST(code AS INTEGER) LIMIT 25')
        .all(JSON.stringify(chosen)) as Farmer[];
    }
    // Nothing is stored at this step; the farmers move only when the list is sent to the save
    // request.
    return answer(f, { position: { transfer_rows: { end: transferRows(list).text }, transfer_picker: { default: '' } } });
  });

  post('/masters/farmer_transfer/save', (f) => {
    const to = centres(db).find((c) => c.code === f.to_cc);
    // The farmers to move are known by field names: `farmer_1001` gives "1001", while
    // `farmer_code` does not match as it has no digits. The set drops repeated codes.
    const codes = [...new Set(Object.keys(f).map((k) => /^farmer_(\d+)$/.exec(k)?.[1]).filter((c): c is string => c !== undefined))];
    const problems: string[] = [];
    if (!to) problems.push('Choose the centre to move to.');
    if (codes.length === 0) problems.push('The list has no farmers.');
    // The first route listed for the target centre becomes the route of every moved farmer.
    const route = routes(db).find((r) => r.cc_code === to?.code);
    if (problems.length > 0 || !to || !route) return answer(f, { message: errorMessage(problems.length > 0 ? problems : ['The centre has no route.']) });
    // Centre and route are set in one statement, so a moved farmer's route belongs to the new
    // centre.
    const move = db.prepare('UPDATE farmer SET cc_code = ?, route_code = ? WHERE code = ?');
    let moved = 0;
    db.transaction(() => {
      // Adds up the rows really updated. A code without a farmer adds 0, so the message can show
      // fewer than were sent.
      for (const c of codes) moved += move.run(to.code, route.code, c).changes;
    })();
    return answer(f, { position: { transfer_rows: { default: '' } }, message: successMessage(html`${moved} farmers moved to ${to.name}.`) });
  });
}
