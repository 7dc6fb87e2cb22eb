// The milk rate chart: fat ranges with a rate per litre, each range starting where the previous
// one ends, under a code that keeps its fixed prefix; and the rate setting, which puts a chart
// in force at the centres from tomorrow and counts down to midnight once saved.
import { centres, type Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, shownDate } from '../format';
import { rangesOf, rateCharts, rateSettings } from '../milk-store';

/**
 * Used both as the field's starting value and as its `rate_chart_prefix` attribute, so a change
 * here keeps the two equal.
 */
export const ratePrefix = 'RC-';
/**
 * Bound to the tab order as well: six rows end at stop 30 and the Save button of the chart is at
 * 40. Nine rows would end at 39; a tenth would start on the button's own number.
 */
export const rangeRows = 6;

/**
 * Reads the ranges chart by chart, one `rangesOf` call for each. A chart without ranges still gets
 * its row, with an empty last cell, and with no charts the table body is empty. The space after
 * each chip keeps it apart from the next and gives the line a place to break.
 */
export function chartList(db: Db): Html {
  return html`${rateCharts(db).map((c) => {
    const ranges = rangesOf(db, c.code);
    return html`<tr><td>${c.code}</td><td>${c.name}</td><td>${ranges.map((r) => html`<span class="range-chip">${fixed2(r.from_fat)}–${fixed2(r.to_fat)}: ₹ ${fixed2(r.rate)}</span> `)}</td></tr>`;
  })}`;
}

/**
 * Centre and chart appear by their codes, one row per setting, in the order `rateSettings` returns
 * them. With no settings, one row spans the three columns.
 */
export function settingList(db: Db): Html {
  const list = rateSettings(db);
  if (list.length === 0) return html`<tr class="empty"><td colspan="3">No rate set yet.</td></tr>`;
  return html`${list.map((s) => html`<tr><td>${shownDate(s.from_date)}</td><td>${s.cc_code}</td><td>${s.chart_code}</td></tr>`)}`;
}

/**
 * The row number joins the three fields of a range: `from_2`, `to_2` and `rate_2` belong together.
 * The two bounds have different classes, so a script can tell the end of one range from the start
 * of the next.
 */
function rangeRow(n: number): Html {
  // Three stops per row: row 1 has 13 to 15 and row 2 has 16 to 18, so Tab goes from bound to
  // bound to rate and then down.
  const t = 10 + n * 3;
  return html`<tr>
    <td class="num">${n}</td>
    <td><input type="text" name="from_${n}" aria-label="Range ${n} fat from" class="form_rate_data" inputmode="decimal" tabindex="${t}" autocomplete="off"></td>
    <td><input type="text" name="to_${n}" aria-label="Range ${n} fat to" class="to_rate_data" inputmode="decimal" tabindex="${t + 1}" autocomplete="off"></td>
    <td><input type="text" name="rate_${n}" aria-label="Range ${n} rate" class="float_number_format" inputmode="decimal" tabindex="${t + 2}" autocomplete="off"></td>
  </tr>`;
}

/**
 * Builds two separate forms, each with its own save address, so a chart and a rate setting are
 * saved independently. The lists at the bottom show what is stored for both.
 */
export function rateChartPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const charts = rateCharts(db);
  // The list of charts is read once and the options are built anew for each select, since each has
  // its own selected entry.
  const chartOptions = (selected: string) =>
    charts.map((c) => html`<option value="${c.code}"${c.code === selected ? html` selected` : ''}>${c.code} · ${c.name}</option>`);
  // All the selects open on the first chart, not on the one a centre has now; the present settings
  // are to be read in the list below. With no charts this is an empty string and the selects have
  // no options.
  const first = charts[0]?.code ?? '';
  // Each centre has its own field, `chart_` and the centre's code, and `chart_all` holds the
  // common choice. A browser submits a checkbox only when it is ticked, so `same_for_all` is
  // either `yes` or absent. The centres take stops from 50 and the checkbox has 60, which leaves
  // room for ten. The countdown shows dashes until a script fills it.
  const body = html`
  <form id="rate_chart_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="generate_rate_chart_code">Chart code <em>*</em></label>
        <input type="text" id="generate_rate_chart_code" name="chart_code" rate_chart_prefix="${ratePrefix}" value="${ratePrefix}" class="filter_required"
          data-errors="{filter_required:'Please enter the chart code'}" tabindex="1" autocomplete="off"></div>
      <div class="field wide"><label for="chart_name">Name <em>*</em></label>
        <input type="text" id="chart_name" name="chart_name" class="filter_required" data-errors="{filter_required:'Please name the chart'}" tabindex="2" autocomplete="off"></div>
    </div>
    <table class="grid-table weigh-table rate-table">
      <thead><tr><th class="num">#</th><th>From fat %</th><th>To fat %</th><th>Rate ₹ / Ltr</th></tr></thead>
      <tbody>${Array.from({ length: rangeRows }, (_, i) => rangeRow(i + 1))}</tbody>
    </table>
    <div class="actions">
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}milk/rate_chart/save" data-shortcut="ctrl+S" tabindex="40"><i class="fa-solid fa-floppy-disk"></i> Save chart <kbd>Ctrl+S</kbd></button>
    </div>
  </form>
  <form id="rate_setting_form" class="card entry-card cal_h" autocomplete="off">
    <h2><i class="fa-solid fa-clock"></i> Rate setting from tomorrow</h2>
    <div class="form-grid">
      ${centres(db).map(
        (c, i) => html`<div class="field"><label for="chart_${c.code}">${c.code} · ${c.village}</label>
          <select id="chart_${c.code}" name="chart_${c.code}" class="rate_chart_code" tabindex="${50 + i}">${chartOptions(first)}</select></div>`,
      )}
      <div class="field"><label><input type="checkbox" id="same_for_all" name="same_for_all" value="yes" tabindex="60"> Same chart for all centres</label>
        <select name="chart_all" aria-label="Chart for all centres" class="uncheck_same_for_all" tabindex="61">${chartOptions(first)}</select></div>
    </div>
    <div class="actions">
      <span class="countdown">New rates in force in <b class="countdown_curr_date">--:--:--</b></span>
      <button type="button" class="btn btn-primary form-xhttp-request milk_rate_setting_save" data-href="${b}milk/rate_setting/save" tabindex="62"><i class="fa-solid fa-floppy-disk"></i> Save rate setting</button>
    </div>
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-table-list"></i> Charts and settings</h2></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Code</th><th>Name</th><th>Ranges</th></tr></thead><tbody id="chart_rows">${chartList(db)}</tbody>
    </table><table class="grid-table">
      <thead><tr><th>From</th><th>Centre</th><th>Chart</th></tr></thead><tbody id="setting_rows">${settingList(db)}</tbody>
    </table></div>
  </section>`;
  return {
    title: 'Milk Rate Chart',
    active: 'rate-chart',
    crumbs: ['Milk'],
    help: 'Each range starts where the one above ends. A rate setting saved today applies from midnight.',
    body,
  };
}
