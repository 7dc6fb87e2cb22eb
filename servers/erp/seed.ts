// Demo data for a fresh ERP database: one dairy, three collection centres, six transport routes,
// 5,000 farmers and a week of collections. Generated from a fixed seed, so every fresh database
// holds the same people; only the collection dates follow the day the database was made.
import type { Db, MilkType, Shift } from './db';
import { centreVillages, femaleNames, maleNames, pick, seededRandom, surnames } from './people';
import { collectionRate, round2 } from './milk';
import { isoDay } from './format';

/**
 * Besides filling the company row, two values steer other demo data: farmer_ltr_kg_value turns
 * litres into kilograms in seedCollections, and the first two digits of gstin make 27 the home
 * state for the sales invoices.
 */
export const demoCompany = {
  name: 'Krishnakath Milk Producers Co-op Ltd.',
  address: 'Plot 14, MIDC Ranjangaon, Tal. Shirur, Dist. Pune 412220',
  gstin: '27AAACK4521M1Z8',
  phone: '02138 245 610',
  farmer_ltr_kg_value: 0.97,
  tanker_ltr_kg_value: 1.03,
  cm_from_fat: 3.0,
  cm_to_fat: 5.0,
  bm_from_fat: 5.5,
  bm_to_fat: 9.0,
};

/**
 * The position matters as well as the code: seedFarmers uses the same index to pick from
 * centreVillages, so the two lists must keep the same order.
 */
const demoCentres = [
  { code: 'CC01', name: 'Shirur Collection Centre', village: 'Shirur', incharge: 'Dattatray Pawar', mobile: '9822014561' },
  { code: 'CC02', name: 'Parner Collection Centre', village: 'Parner', incharge: 'Sunita Thorat', mobile: '9850327718' },
  { code: 'CC03', name: 'Shrigonda Collection Centre', village: 'Shrigonda', incharge: 'Balasaheb Kadam', mobile: '9763402295' },
];

/**
 * Each centre has exactly two routes, which seedFarmers counts on when it draws index 0 or 1. A
 * third route for a centre would never be drawn.
 */
const demoRoutes = [
  { code: 'R01', name: 'Shirur - Nhavare', cc_code: 'CC01', vehicle_no: 'MH12 KT 4521', transporter: 'Shree Samarth Transport', driver: 'Popat Ghule' },
  { code: 'R02', name: 'Shirur - Malthan', cc_code: 'CC01', vehicle_no: 'MH12 LR 7834', transporter: 'Shree Samarth Transport', driver: 'Kisan Lande' },
  { code: 'R03', name: 'Parner - Nighoj', cc_code: 'CC02', vehicle_no: 'MH16 AY 2290', transporter: 'Om Sai Carriers', driver: 'Sopan Kute' },
  { code: 'R04', name: 'Parner - Supa', cc_code: 'CC02', vehicle_no: 'MH16 BC 6107', transporter: 'Om Sai Carriers', driver: 'Baban Aher' },
  { code: 'R05', name: 'Shrigonda - Kashti', cc_code: 'CC03', vehicle_no: 'MH16 CD 3348', transporter: 'Jai Malhar Logistics', driver: 'Maruti Borade' },
  { code: 'R06', name: 'Shrigonda - Belwandi', cc_code: 'CC03', vehicle_no: 'MH16 CE 9015', transporter: 'Jai Malhar Logistics', driver: 'Laxman Nikam' },
];

/**
 * Codes are numbered from 1001, so 5000 farmers take 1001 to 6000.
 */
export const demoFarmerCount = 5000;
/**
 * Another value gives other people and other collections in every new database.
 */
const seed = 20240401;

/**
 * The order and number of random() calls are part of the result: one draw more or less for a
 * farmer changes every farmer after him, and the collections too, as they go on with the same
 * generator. Returns just the fields seedCollections needs, so the farmers are not read back.
 */
function seedFarmers(db: Db, random: () => number): { code: string; cc: string; type: MilkType }[] {
  const insert = db.prepare(
    'INSERT INTO farmer (code, name, village, mobile, cc_code, route_code, milk_type, joined) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const made: { code: string; cc: string; type: MilkType }[] = [];
  for (let i = 0; i < demoFarmerCount; i++) {
    // Gives 0, 1 or 2 for a draw from 0 up to but not including 1. The fallbacks after ?? satisfy
    // the compiler's index checks.
    const centre = Math.floor(random() * demoCentres.length);
    const cc = demoCentres[centre]?.code ?? 'CC01';
    // Filters by the centre first, so that a farmer's route always starts from the farmer's own
    // centre.
    const route = demoRoutes.filter((r) => r.cc_code === cc)[Math.floor(random() * 2)]?.code ?? 'R01';
    const woman = random() < 0.3;
    // Only the first name depends on the sex drawn; the middle name comes from the male names for
    // everyone.
    const name = `${pick(random, woman ? femaleNames : maleNames)} ${pick(random, maleNames)} ${pick(random, surnames)}`;
    const village = pick(random, centreVillages[centre] ?? ['Shirur']);
    // Two leading digits and eight padded ones make ten: a draw of 42 after '98' gives 9800000042.
    const mobile = `${pick(random, ['98', '97', '96', '95', '94', '90', '88', '87', '70'])}${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
    const type: MilkType = random() < 0.62 ? 'Cow' : 'Buffalo';
    // Years run from 2010 to 2023, and days stop at 28 so that the date exists in every month,
    // February included.
    const joined = `20${String(10 + Math.floor(random() * 14))}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
    const code = String(1001 + i);
    insert.run(code, name, village, mobile, cc, route, type, joined);
    made.push({ code, cc, type });
  }
  return made;
}

/**
 * Covers the seven days before today and leaves today itself empty. With 5000 farmers and a chance
 * of 8 % per shift, that is about 400 entries a shift and 5,600 over the fourteen shifts.
 */
function seedCollections(db: Db, random: () => number, farmers: { code: string; cc: string; type: MilkType }[], today: Date): void {
  const insert = db.prepare(
    'INSERT INTO milk_collection (date, shift, cc_code, farmer_code, litres, kg, fat, snf, milk_type, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let back = 7; back >= 1; back--) {
    // The Date constructor carries a day below 1 into the month before, so on the 3rd, going back
    // 7 asks for day -4 and still gives a real date. Local year, month and day are used, without
    // the time.
    const day = isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
    for (const shift of ['M', 'E'] as Shift[]) {
      for (const f of farmers) {
        // Drawn for every farmer in every shift, even when no entry follows. A farmer gets at most
        // one entry per shift, as he is visited once.
        if (random() > 0.08) continue;
        const cow = f.type === 'Cow';
        // Cow milk comes out at 4 to 16 litres, buffalo milk at 3 to 11.
        const litres = round2((cow ? 4 : 3) + random() * (cow ? 12 : 8));
        // Rounded to one decimal. The ranges, 3.4 to 4.8 for cow and 5.8 to 8.0 for buffalo, lie
        // inside the fat limits set in demoCompany.
        const fat = round2(Math.round((cow ? 3.4 + random() * 1.4 : 5.8 + random() * 2.2) * 10) / 10);
        const snf = round2(Math.round((cow ? 8.2 + random() * 0.6 : 8.8 + random() * 0.7) * 10) / 10);
        const rate = collectionRate(f.type, fat, snf);
        // Kilograms are litres divided by 0.97, to the nearest whole: 9.7 litres give 10 kg. The
        // amount is worked out from the litres, not from the rounded kilograms.
        insert.run(day, shift, f.cc, f.code, litres, Math.round(litres / demoCompany.farmer_ltr_kg_value), fat, snf, f.type, rate, round2(litres * rate));
      }
    }
  }
}

/** Fills an empty database; a database that already has its company is left as it is. */
export function seedIfEmpty(db: Db, today = new Date()): void {
  // The company row stands for the whole set of demo data; farmers or collections that were
  // deleted later are not filled in again.
  if (db.prepare('SELECT 1 FROM company').get()) return;
  // One transaction makes the company row a reliable sign: if a later insert fails, that row is
  // rolled back as well and the next start seeds from the beginning. It also spares a separate
  // commit for each of the thousands of rows.
  db.transaction(() => {
    const c = demoCompany;
    db.prepare(
      `INSERT INTO company (id, name, address, gstin, phone, farmer_ltr_kg_value, tanker_ltr_kg_value, cm_from_fat, cm_to_fat, bm_from_fat, bm_to_fat)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(c.name, c.address, c.gstin, c.phone, c.farmer_ltr_kg_value, c.tanker_ltr_kg_value, c.cm_from_fat, c.cm_to_fat, c.bm_from_fat, c.bm_to_fat);
    const centre = db.prepare('INSERT INTO collection_centre (code, name, village, incharge, mobile) VALUES (?, ?, ?, ?, ?)');
    for (const x of demoCentres) centre.run(x.code, x.name, x.village, x.incharge, x.mobile);
    const route = db.prepare('INSERT INTO transport_route (code, name, cc_code, vehicle_no, transporter, driver) VALUES (?, ?, ?, ?, ?, ?)');
    for (const r of demoRoutes) route.run(r.code, r.name, r.cc_code, r.vehicle_no, r.transporter, r.driver);
    // One generator serves both steps, so farmers must be made before collections for the data to
    // come out the same.
    const random = seededRandom(seed);
    const farmers = seedFarmers(db, random);
    seedCollections(db, random, farmers, today);
  })();
}
