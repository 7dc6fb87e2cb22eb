// Master lists: farmers (filtered by centre and by a search text, 50 to a page) and the
// collection centres with their transport routes.
import { centres, routes, type Db, type Farmer } from '../db';
import { html } from '../html';
import type { PageContext, PageView } from '../layout';
import { count, shownDate } from '../format';
import { findsNothing, likeLiteral } from '../search-text';

/**
 * Sets the LIMIT and OFFSET in `findFarmers` as well as the page count in `farmersPage`. All three
 * must use the same number, or the pager would offer pages that do not match the rows.
 */
export const farmersPerPage = 50;

export interface FarmerQuery {
  /**
   * Centre code, matched exactly; an empty string means all centres.
   */
  cc: string;
  /**
   * Text looked for anywhere in the code, name or village; an empty string turns the search off.
   */
  q: string;
  /**
   * Counts from 1, so page 1 skips no rows and page 3 skips 100.
   */
  page: number;
}

/**
 * Returns one page of rows together with the number of matches over all pages, which the caller
 * needs for its pager.
 */
export function findFarmers(db: Db, query: FarmerQuery): { total: number; rows: Farmer[] } {
  // Leaves before any SQL runs when either text is judged unable to match, with the same result
  // shape as an ordinary search without matches.
  if (findsNothing(query.q) || findsNothing(query.cc)) return { total: 0, rows: [] };
  // Each filter switches itself off when its value is empty, so one statement serves all four
  // combinations. The outer brackets around the search part keep its ORs from bypassing the centre
  // condition. The doubled backslash is a single one by the time SQLite reads it, since ESCAPE
  // takes exactly one character.
  const where = `WHERE (? = '' OR cc_code = ?) AND (? = '' OR code LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR village LIKE ? ESCAPE '\\')`;
  // The outer percent signs allow a match anywhere in the column. The typed text passes through
  // `likeLiteral` first, which goes with the ESCAPE clause above.
  const like = `%${likeLiteral(query.q)}%`;
  // Six values for six question marks, in the order they stand in `where`. The raw search text is
  // passed for the emptiness test because `like` is `%%` for an empty search and so is not empty
  // itself.
  const args = [query.cc, query.cc, query.q, like, like, like];
  // Uses the same condition and arguments as the row query but no LIMIT, so it counts matches and
  // not the rows of one page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM farmer ${where}`).get(...args) as { n: number }).n;
  // The cast sorts codes as numbers; as text, 10 would come before 9. The limit and offset are
  // bound after the six filter values, as they come last in the statement.
  const rows = db
    .prepare(`SELECT * FROM farmer ${where} ORDER BY CAST(code AS INTEGER) LIMIT ? OFFSET ?`)
    .all(...args, farmersPerPage, (query.page - 1) * farmersPerPage) as Farmer[];
  return { total, rows };
}

export function farmersPage(db: Db, ctx: PageContext, query: FarmerQuery): PageView {
  const b = ctx.baseUrl;
  const { total, rows } = findFarmers(db, query);
  // Rounds up, so 50 farmers make one page and 51 make two. The minimum of 1 makes an empty result
  // read "Page 1 of 1".
  const pages = Math.max(1, Math.ceil(total / farmersPerPage));
  // Carries both filters along, so paging stays within the same search. `URLSearchParams` encodes
  // the values, which keeps an ampersand in the search text from starting a new parameter.
  const link = (page: number) => `${b}masters/farmers?${new URLSearchParams({ cc: query.cc, q: query.q, page: String(page) }).toString()}`;
  // The filter form uses GET and has no page field, so a new search does not carry over the old
  // page number. Previous is left out on page 1 and Next on the last page.
  const body = html`
  <form class="card filter-bar cal_h" method="get" action="${b}masters/farmers">
    <div class="field"><label for="cc">Collection centre</label><select id="cc" name="cc" tabindex="1"><option value="">All centres</option>${centres(db).map(
      (c) => html`<option value="${c.code}"${c.code === query.cc ? html` selected` : ''}>${c.code} · ${c.name}</option>`,
    )}</select></div>
    <div class="field wide"><label for="q">Search</label><input type="search" id="q" name="q" value="${query.q}" placeholder="Code, name or village" tabindex="2"></div>
    <button type="submit" class="btn btn-primary" tabindex="3"><i class="fa-solid fa-magnifying-glass"></i> Search</button>
    <span class="result-count">${count(total)} farmers</span>
  </form>
  <section class="card list-card">
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Code</th><th>Name</th><th>Village</th><th>Centre</th><th>Route</th><th>Milk</th><th>Mobile</th><th>Member since</th></tr></thead>
      <tbody>${rows.map(
        (f) => html`<tr><td><a href="${b}masters/farmer_form?code=${f.code}">${f.code}</a></td><td>${f.name}</td><td>${f.village}</td><td>${f.cc_code}</td><td>${f.route_code}</td>
          <td><span class="tag tag-${f.milk_type.toLowerCase()}">${f.milk_type}</span></td><td>${f.mobile}</td><td>${shownDate(f.joined)}</td></tr>`,
      )}</tbody>
    </table></div>
    <div class="pager cal_h">
      ${query.page > 1 ? html`<a class="btn btn-small" href="${link(query.page - 1)}">‹ Previous</a>` : ''}
      <span>Page ${query.page} of ${pages}</span>
      ${query.page < pages ? html`<a class="btn btn-small" href="${link(query.page + 1)}">Next ›</a>` : ''}
    </div>
  </section>`;
  return { title: 'Farmers', active: 'farmers', crumbs: ['Masters'], help: 'Farmers who supply milk, by collection centre.', body };
}

export function centresPage(db: Db, _ctx: PageContext): PageView {
  // One grouped query gives the farmer counts for all centres, which spares a query per table row.
  // A centre without farmers has no group and so no map entry, which is why the cell falls back to
  // 0.
  const farmerCounts = new Map(
    (db.prepare('SELECT cc_code, COUNT(*) AS n FROM farmer GROUP BY cc_code').all() as { cc_code: string; n: number }[]).map((r) => [r.cc_code, r.n]),
  );
  const body = html`
  <section class="card list-card">
    <div class="card-head"><h2><i class="fa-solid fa-warehouse"></i> Collection centres</h2></div>
    <table class="grid-table">
      <thead><tr><th>Code</th><th>Name</th><th>Village</th><th>In charge</th><th>Mobile</th><th class="num">Farmers</th></tr></thead>
      <tbody>${centres(db).map(
        (c) => html`<tr><td>${c.code}</td><td>${c.name}</td><td>${c.village}</td><td>${c.incharge}</td><td>${c.mobile}</td><td class="num">${count(farmerCounts.get(c.code) ?? 0)}</td></tr>`,
      )}</tbody>
    </table>
  </section>
  <section class="card list-card">
    <div class="card-head"><h2><i class="fa-solid fa-route"></i> Transport routes</h2></div>
    <table class="grid-table">
      <thead><tr><th>Code</th><th>Route</th><th>Centre</th><th>Vehicle</th><th>Transporter</th><th>Driver</th></tr></thead>
      <tbody>${routes(db).map(
        (r) => html`<tr><td>${r.code}</td><td>${r.name}</td><td>${r.cc_code}</td><td>${r.vehicle_no}</td><td>${r.transporter}</td><td>${r.driver}</td></tr>`,
      )}</tbody>
    </table>
  </section>`;
  return { title: 'Centres and Routes', active: 'centres', crumbs: ['Masters'], help: 'Collection centres and the tanker routes that serve them.', body };
}
