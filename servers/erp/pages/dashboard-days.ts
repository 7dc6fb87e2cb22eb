// The dashboard's table of litres by centre and day over the last two weeks; each figure carries
// a tooltip with the day's details, opening to the left in the last cells of a row.
import type { Db } from '../db';
import { html, type Html } from '../html';
import { fixed2, shownDate } from '../format';

const days = 14;

interface DayLitres {
  cc_code: string;
  date: string;
  litres: number;
  farmers: number;
}

function isoBefore(today: string, back: number): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d - back));
  return t.toISOString().slice(0, 10);
}

export function dailyByCentre(db: Db, today: string): Html {
  const dates = Array.from({ length: days }, (_, i) => isoBefore(today, days - i));
  const rows = db
    .prepare('SELECT cc_code, date, SUM(litres) AS litres, COUNT(*) AS farmers FROM milk_collection WHERE date >= ? GROUP BY cc_code, date')
    .all(dates[0]) as DayLitres[];
  const centres = [...new Set(rows.map((r) => r.cc_code))].sort();
  const cell = (cc: string, date: string): Html => {
    const r = rows.find((x) => x.cc_code === cc && x.date === date);
    if (!r) return html`<td class="num muted">–</td>`;
    return html`<td class="num"><span class="tooltipgraph">${Math.round(r.litres)}<span class="tooltiptext">${cc} · ${shownDate(date)}: ${fixed2(r.litres)} ltr from ${r.farmers} farmers</span></span></td>`;
  };
  return html`<div class="table-scroll" tabindex="0" role="region" aria-label="Litres by day and centre"><table class="grid-table day-grid"><thead><tr><th>Centre</th>${dates.map((d) => html`<th class="num">${d.slice(8)}</th>`)}</tr></thead>
    <tbody>${centres.map((cc) => html`<tr><td>${cc}</td>${dates.map((d) => cell(cc, d))}</tr>`)}</tbody></table></div>`;
}
