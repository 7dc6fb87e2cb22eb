// Framework requests of the milk screens: each takes the posted field list and answers with a
// response record that updates the page.
import { centres, company, farmerByCode, routes, type Centre, type Db, type Shift } from './db';
import { html } from './html';
import { collectionRate, milkTypeFromFat, round2 } from './milk';
import { fixed2, inr, isIsoDay } from './format';
import { answer, decimal, errorMessage, successMessage, type Fields, type ResponseRecord } from './response';
import { collectionRows, collectionSlip, collectionTotals, entriesOf, farmerField, listHead, type CollectionScope } from './pages/milk-collection';
import { receiptRows, recentReceipts } from './pages/tanker-receipt';
import type { PageContext } from './layout';

/**
 * Codes are matched exactly, so a lower-case "m" or an absent field gives undefined, which the
 * callers answer with a message.
 */
function shiftOf(text: string | undefined): Shift | undefined {
  return text === 'M' || text === 'E' ? text : undefined;
}

/**
 * The whole record is returned, not just the code, because the list scope and the farmer field are
 * built from it. An absent code matches no centre.
 */
function centreOf(db: Db, code: string | undefined): Centre | undefined {
  return centres(db).find((c) => c.code === code);
}

/**
 * The entries are read once and shared by the totals, the rows and the slip, so the three agree
 * within one answer. The slip is made from the first entry, which is undefined while the list is
 * empty.
 */
function listPositions(db: Db, scope: CollectionScope): ResponseRecord['position'] {
  const entries = entriesOf(db, scope);
  return {
    collection_list_head: { default: listHead(scope).text },
    collection_totals: { default: collectionTotals(entries).text },
    collection_rows: { default: collectionRows(entries).text },
    collection_slip: { default: collectionSlip(company(db), scope, entries[0]).text },
  };
}

/** Shift or centre changed: the farmer field follows the centre, the list follows both. */
export function collectionScope(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  // All three scope fields must hold before anything is rendered; otherwise the answer carries a
  // message and no positions.
  const shift = shiftOf(f.shift);
  const cc = centreOf(db, f.cc_code);
  const date = f.collection_date ?? '';
  if (!shift || !cc || !isIsoDay(date)) return answer(f, { message: errorMessage(['Choose a valid date, shift and collection centre.']) });
  const scope = { date, shift, cc };
  return answer(f, {
    position: {
      farmer_field_box: { default: farmerField(ctx, cc).text },
      farmer_name: {},
      farmer_village: {},
      ...listPositions(db, scope),
    },
  });
}

/** A farmer was chosen: show who it is. */
export function collectionFarmer(db: Db, f: Fields): ResponseRecord {
  // An absent field is looked up as an empty code and takes the same path as an unknown one, which
  // also empties the name and village shown for the previous farmer.
  const farmer = farmerByCode(db, f.farmer_code ?? '');
  if (!farmer) return answer(f, { position: { farmer_name: {}, farmer_village: {} }, message: errorMessage(['No farmer has this code.']) });
  return answer(f, { position: { farmer_name: { default: farmer.name }, farmer_village: { default: farmer.village } } });
}

/**
 * Saves one entry. The page is then ready for the next farmer: the farmer field is rendered anew,
 * so its shown text goes with the code, and the measures are emptied.
 */
export function saveCollection(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  // Problems are collected, not returned at the first one, so a single answer lists everything to
  // correct. Nothing is written while the list holds an entry.
  const problems: string[] = [];
  const date = f.collection_date ?? '';
  const shift = shiftOf(f.shift);
  const cc = centreOf(db, f.cc_code);
  const farmer = farmerByCode(db, f.farmer_code ?? '');
  const litres = decimal(f.litres);
  const fat = decimal(f.fat);
  const snf = decimal(f.snf);
  if (!isIsoDay(date)) problems.push('The collection date is not a date.');
  if (!shift) problems.push('Choose the shift.');
  if (!cc) problems.push('Choose the collection centre.');
  if (!farmer) problems.push('Choose the farmer.');
  else if (cc && farmer.cc_code !== cc.code) problems.push(`Farmer ${farmer.code} belongs to centre ${farmer.cc_code}.`);
  // `decimal` gives undefined for a sign, a comma or an exponent, so "-5" and "1,200" get the same
  // message as a number out of range. Exactly 500 passes and 500.5 does not.
  if (litres === undefined || litres <= 0 || litres > 500) problems.push('The quantity must be more than 0 and at most 500 litres.');
  if (fat === undefined || fat < 1 || fat > 15) problems.push('Fat must be between 1 and 15.');
  if (snf === undefined || snf < 5 || snf > 12) problems.push('SNF must be between 5 and 12.');
  // The tests after the first repeat what `problems` already implies; they are there for the type
  // checker, which cannot narrow the values from the length of a list.
  if (problems.length > 0 || !shift || !cc || !farmer || litres === undefined || fat === undefined || snf === undefined) {
    return answer(f, { message: errorMessage(problems) });
  }
  const co = company(db);
  // The type must be settled before the rate, which depends on it. The measured fat decides; the
  // farmer's own milk type is used only when the fat yields none.
  const type = milkTypeFromFat(fat, co) ?? farmer.milk_type;
  const rate = collectionRate(type, fat, snf);
  // The amount is stored with the entry, and the payment lines sum that stored figure. For
  // example, 10.5 litres at 42.30 give 444.15.
  const amount = round2(litres * rate);
  db.prepare(
    'INSERT INTO milk_collection (date, shift, cc_code, farmer_code, litres, kg, fat, snf, milk_type, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(date, shift, cc.code, farmer.code, litres, Math.round(litres / co.farmer_ltr_kg_value), fat, snf, type, rate, amount);
  // This is built after the insert because `listPositions` reads the table again, and the new
  // entry has to be in the list, the totals and the slip.
  return answer(f, {
    position: {
      ...listPositions(db, { date, shift, cc }),
      farmer_field_box: { default: farmerField(ctx, cc).text },
      farmer_name: {},
      farmer_village: {},
      litres_1: {},
      fat_1: {},
      snf_1: {},
      milk_kg_val_1: {},
      milk_type_val_1: {},
      milk_kg_text_1: { default: '—' },
      milk_type_text_1: { default: '—' },
    },
    message: successMessage(html`Saved ${farmer.code} ${farmer.name}: ${fixed2(litres)} ltr at ₹ ${fixed2(rate)}, ₹ ${inr(amount)}.`),
  });
}

export function saveTankerReceipt(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const date = f.receipt_date ?? '';
  // The vehicle number is later taken from this route record and not from the posted fields, so
  // the receipt keeps the vehicle the route has at the time of saving.
  const route = routes(db).find((r) => r.code === f.route_code);
  const gross = decimal(f.gross);
  const tare = decimal(f.tare);
  if (!isIsoDay(date)) problems.push('The receipt date is not a date.');
  if (!route) problems.push('Choose the route.');
  if (gross === undefined || gross <= 0) problems.push('Enter the gross weight.');
  // The comparison with the gross weight runs only for a tare that is itself valid, so the tare
  // gets one message at most. Equal weights are refused too.
  if (tare === undefined || tare <= 0) problems.push('Enter the tare weight.');
  else if (gross !== undefined && tare >= gross) problems.push('The tare weight must be less than the gross weight.');
  if (problems.length > 0 || !route || gross === undefined || tare === undefined) return answer(f, { message: errorMessage(problems) });
  // As the page shows them: whole kilograms, and litres from the unrounded difference.
  const net = Math.round(gross - tare);
  // With a gross of 8200.6, a tare of 3100.2 and a factor of 1.03, the difference is 5100.4: the
  // net is 5100 and the litres are 4951.84, stored as 4952.
  const litres = Math.round((gross - tare) / company(db).tanker_ltr_kg_value);
  db.prepare('INSERT INTO tanker_receipt (date, route_code, vehicle_no, gross, tare, net, litres) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    date,
    route.code,
    route.vehicle_no,
    gross,
    tare,
    net,
    litres,
  );
  // The receipts are read again after the insert so that the new one is among them. Only the
  // weighing fields are emptied; the date and route have no entry here.
  return answer(f, {
    position: { receipt_rows: { default: receiptRows(recentReceipts(db)).text }, tanker_gross: {}, tanker_tare: {}, tanker_net: {}, tanker_litres: {} },
    message: successMessage(html`Received ${route.vehicle_no}: ${fixed2(net)} kg, ${fixed2(litres)} ltr.`),
  });
}
