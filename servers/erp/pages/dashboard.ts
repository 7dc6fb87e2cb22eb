// The landing screen: the dairy at a glance, from the collections of the last days.
import type { Db } from '../db';
import { html } from '../html';
import type { PageContext, PageView } from '../layout';
import { count, fixed2, inr, shiftNames, shownDate } from '../format';
import { litresByMonth } from '../config/db';
import { dailyByCentre } from './dashboard-days';

/**
 * One line per date and shift. `fat` and `snf` are averages weighted by litres, and `farmers`
 * counts collection rows.
 */
interface DayShift {
  date: string;
  shift: 'M' | 'E';
  farmers: number;
  litres: number;
  fat: number;
  snf: number;
  amount: number;
}

/**
 * Totals of one centre over all its rows in `milk_collection`: despite the name, the query behind
 * it sets no limit on dates.
 */
interface CentreWeek {
  code: string;
  village: string;
  farmers: number;
  litres: number;
  amount: number;
}

/**
 * Runs its queries anew at each call and puts the results into one body. The figures at the top
 * and the centre table share `perCentre`, so they agree with each other, while the shift table
 * covers only the latest shifts and can add up to less.
 */
export function dashboardPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const farmers = (db.prepare('SELECT COUNT(*) AS n FROM farmer').get() as { n: number }).n;
  // Weighting by litres keeps a small delivery from counting as much as a large one: 100 litres at
  // 4.0 and 300 at 6.0 give 2200 / 400 = 5.5, not 5.0. The limit counts shifts, so 14 rows are
  // seven days when both shifts have entries. Descending order puts M before E within a day.
  const days = db
    .prepare(
      `SELECT date, shift, COUNT(*) AS farmers, SUM(litres) AS litres, SUM(fat * litres) / SUM(litres) AS fat,
              SUM(snf * litres) / SUM(litres) AS snf, SUM(amount) AS amount
       FROM milk_collection GROUP BY date, shift ORDER BY date DESC, shift DESC LIMIT 14`,
    )
    .all() as DayShift[];
  // The LEFT JOIN keeps a centre without collections, and COALESCE turns its null sums into 0.
  // Farmers are counted in a subquery because joining them too would repeat each collection once
  // per farmer: with 3 farmers, 10 collections would become 30 rows and the litres would triple.
  const perCentre = db
    .prepare(
      `SELECT cc.code, cc.village, (SELECT COUNT(*) FROM farmer f WHERE f.cc_code = cc.code) AS farmers,
              COALESCE(SUM(m.litres), 0) AS litres, COALESCE(SUM(m.amount), 0) AS amount
       FROM collection_centre cc LEFT JOIN milk_collection m ON m.cc_code = cc.code GROUP BY cc.code ORDER BY cc.code`,
    )
    .all() as CentreWeek[];
  // Adds up the centre rows instead of querying again; the starting zeros also give a valid result
  // when there is no centre.
  const week = perCentre.reduce((s, c) => ({ litres: s.litres + c.litres, amount: s.amount + c.amount }), { litres: 0, amount: 0 });
  // The monthly graph is an empty canvas here, with its figures as JSON in `data-cc_quantity` for
  // a script to draw. `dailyByCentre` makes its own query and returns a complete table.
  const body = html`
  <div class="kpis cal_h">
    <div class="kpi"><i class="fa-solid fa-users"></i><div><b>${count(farmers)}</b><span>Farmers</span></div></div>
    <div class="kpi"><i class="fa-solid fa-warehouse"></i><div><b>${perCentre.length}</b><span>Collection centres</span></div></div>
    <div class="kpi"><i class="fa-solid fa-droplet"></i><div><b>${count(Math.round(week.litres))}</b><span>Litres collected</span></div></div>
    <div class="kpi"><i class="fa-solid fa-indian-rupee-sign"></i><div><b>${inr(week.amount)}</b><span>Payable to farmers</span></div></div>
  </div>
  <div class="two-cols">
    <section class="card list-card">
      <div class="card-head cal_h"><h2><i class="fa-solid fa-calendar-days"></i> Collection by shift</h2><a class="btn btn-small" href="${b}milk/collection"><i class="fa-solid fa-plus"></i> New entry</a></div>
      <div class="table-scroll reslt_h" tabindex="0" role="region" aria-label="Collection by shift"><table class="grid-table">
        <thead><tr><th>Date</th><th>Shift</th><th class="num">Farmers</th><th class="num">Litres</th><th class="num">Fat</th><th class="num">SNF</th><th class="num">Amount ₹</th></tr></thead>
        <tbody>${days.map(
          (d) => html`<tr><td>${shownDate(d.date)}</td><td>${shiftNames[d.shift]}</td><td class="num">${count(d.farmers)}</td>
            <td class="num">${inr(d.litres)}</td><td class="num">${fixed2(d.fat)}</td><td class="num">${fixed2(d.snf)}</td><td class="num">${inr(d.amount)}</td></tr>`,
        )}</tbody>
      </table></div>
    </section>
    <section class="card list-card">
      <div class="card-head cal_h"><h2><i class="fa-solid fa-warehouse"></i> Centres</h2></div>
      <table class="grid-table">
        <thead><tr><th>Centre</th><th class="num">Farmers</th><th class="num">Litres</th><th class="num">Amount ₹</th></tr></thead>
        <tbody>${perCentre.map(
          (c) => html`<tr><td><a href="${b}masters/farmers?cc=${c.code}">${c.code}</a> ${c.village}</td><td class="num">${count(c.farmers)}</td>
            <td class="num">${inr(c.litres)}</td><td class="num">${inr(c.amount)}</td></tr>`,
        )}</tbody>
      </table>
    </section>
  </div>
  <div class="two-cols">
    <section class="card list-card">
      <div class="card-head cal_h"><h2><i class="fa-solid fa-chart-column"></i> Milk purchased per month, last twelve months</h2></div>
      <div class="chart-scroll"><canvas id="cc_purchase_graph" class="purchase-chart" width="560" height="280" data-cc_quantity="${JSON.stringify(litresByMonth(db, ctx.today))}"></canvas></div>
    </section>
    <section class="card list-card">
      <div class="card-head cal_h"><h2><i class="fa-solid fa-table-cells"></i> Litres by day</h2></div>
      ${dailyByCentre(db, ctx.today)}
    </section>
  </div>`;
  return {
    title: 'Dashboard',
    active: 'dashboard',
    crumbs: ['Home'],
    help: 'Milk collected over the last days, by shift and by collection centre.',
    body,
  };
}
