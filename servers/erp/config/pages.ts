// Company configuration (logo with preview, size limits, financial year, the name in Marathi),
// the order of the report's sections, the collection report printed through a hidden frame with
// its month summary, and the FAQ with the support chat.
import type { Db } from '../db';
import { centres } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, inr, shownDate } from '../format';
import { companyConfig, reportSections, type CompanyConfig } from './db';

/** The logo's preview as the site renders it: the stored logo with its cancel button, or none. */
export function logoPreview(ctx: PageContext, cfg: CompanyConfig): Html {
  // The save and remove handlers in requests.ts send this same markup back for logo_preview, so
  // the first rendering and later updates match. A null logo gives only the note, without a cancel
  // button.
  if (!cfg.logo) return html`<span class="muted">No logo uploaded: the site's own is used.</span>`;
  // The preview sits inside config_form, where a button without the type "button" would submit the
  // whole form when pressed.
  return html`<div class="wmax-content border_gray rad-4"><img class="img_shadow nav_logo mrg-tp10 fs-7" src="${ctx.baseUrl}config/logo" alt="" style="height:30px">
    <button type="button" class="w20 click-xhttp-request h20 rad-50p txt-center txt-v-top pd-0 logo_cancel" data-href="${ctx.baseUrl}config/update_logo_row/" data-hideloader="yes">x</button></div>`;
}

/**
 * Page data only: configPage writes one hidden span per word, and saveConfig does not compare the
 * saved Marathi name with them.
 */
const basicWords = ['दूध', 'संकलन', 'केंद्र', 'सहकारी', 'उत्पादक', 'संघ', 'मर्यादित'];

/**
 * Fills the form from the single configuration row. The names of the inputs are the keys
 * saveConfig reads, so a renamed input has to be renamed there too. The end of the financial year
 * is read-only and out of the tab order because saveConfig works it out from the start and does
 * not read the posted value.
 */
export function configPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // The row exists once openConfigTables has run. Without it the cast in companyConfig hides the
  // missing row, and reading cfg.logo below throws.
  const cfg = companyConfig(db);
  // Without a stored logo the picture falls back to the theme's own file. printView makes the same
  // choice for the report header, so the two must change together or this picture stops showing
  // what gets printed.
  const logoSrc = cfg.logo ? `${b}config/logo` : `${b}themes/frontend/images/logo.png`;
  // Enter goes through the typed settings to Save; the file choosers (where Enter opens the
  // chooser) come after it.
  const body = html`<form id="config_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field wide"><label for="logo_file">Company logo (PNG or JPEG)</label>
        <input type="file" id="logo_file" name="logo" accept="image/png,image/jpeg" tabindex="6" onchange="showLogo(this, 'logo_preview', base_url)">
        <div id="logo_preview">${logoPreview(ctx, cfg)}</div></div>
      <div class="field narrow"><label for="logo_width">Logo width (51–200 px)</label>
        <input type="text" id="logo_width" name="logo_width" class="logo_width filter_number" value="${cfg.logo_width}" inputmode="numeric" tabindex="1"
          data-errors="{filter_number:'The logo width is a whole number of pixels'}"></div>
      <div class="field"><span class="field-caption">Logo on reports</span><img id="logo_icon" src="${logoSrc}" alt="Logo" width="${cfg.logo_width}"></div>
      <div class="field narrow"><label for="report_header_height">Report header height (px)</label>
        <input type="text" id="report_header_height" name="report_header_height" class="report_header_height filter_number" value="${cfg.header_height}" inputmode="numeric" tabindex="2"
          data-errors="{filter_number:'The header height is a whole number of pixels'}"></div>
    </div>
    <div class="form-grid">
      <div class="field narrow"><label for="financial_start">Financial year from</label>
        <input type="text" id="financial_start" name="financial_start" value="${cfg.financial_start}" placeholder="YYYY-MM-DD" class="filter_required filter_date" tabindex="3"
          data-errors="{filter_required:'Please enter the start of the financial year',filter_date:'The start is a date such as 2026-04-01'}"></div>
      <div class="field narrow"><label for="financial_end">to</label>
        <input type="text" id="financial_end" name="financial_end" value="${cfg.financial_end}" readonly tabindex="-1"></div>
      <div class="field wide"><label for="name_marathi">Company name in Marathi</label>
        <input type="text" id="name_marathi" name="name_marathi" class="zu_set_keyboard" value="${cfg.name_marathi}" lang="mr" tabindex="4"></div>
      <div class="field wide"><label for="registration_doc">Registration certificate</label>
        <input type="file" id="registration_doc" tabindex="7" accept="image/png,image/jpeg,application/pdf" onchange="readURL(this, 'registration_preview', base_url)">
        <div id="registration_preview"></div></div>
    </div>
    <div class="basic-words">${basicWords.map((w) => html`<span class="allBasicWord" style="display:none">${w}</span>`)}</div>
    <div class="actions">
      <button type="button" class="btn sidebar_open" data-id="config_help" tabindex="8"><i class="fa-solid fa-circle-question"></i> Help</button>
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}config/save" data-shortcut="ctrl+S" tabindex="5"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
    </div>
  </form>
  <aside id="config_help" class="side_panel card"><button type="button" class="btn btn-small sidebar_close" data-id="config_help">Close</button>
    <p>The logo shows on reports at the width given; widths outside 51–200 px become 50.</p>
    <p>The financial year ends on the day before the start's anniversary.</p></aside>`;
  return { title: 'Company Configuration', active: 'config-company', crumbs: ['Settings'], help: 'Logo, report header and financial year.', body };
}

/**
 * The id of each item is the section's code, the same word saveSectionOrder expects in
 * section_order. That handler also sends this list back after saving, so the page then shows the
 * order as stored.
 */
export function sectionItems(db: Db): Html {
  return html`${reportSections(db).map((s) => html`<li id="${s.code}" class="sortable-item"><i class="fa-solid fa-grip-lines"></i> ${s.name}</li>`)}`;
}

export function sectionsPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // The hidden section_order starts empty, and saveSectionOrder refuses an empty list while
  // sections exist. The codes, joined by commas, must therefore be written into it before the
  // request that save_btn describes goes out.
  const body = html`<form id="sections_form" class="card entry-card cal_h">
    <p class="muted">Drag the sections into the order the collection report prints them.</p>
    <ul id="sortable" class="sortable-list">${sectionItems(db)}</ul>
    <input type="hidden" id="section_order" name="section_order" value="">
    <div class="actions"><button type="button" id="buttonDiv" class="btn btn-primary" tabindex="1"><i class="fa-solid fa-floppy-disk"></i> Save order</button>
      <button type="button" id="save_btn" class="form-xhttp-request dis_none" data-href="${b}reports/sections/save">save</button></div>
  </form>`;
  // Plain script tags run in document order, so the Sortable library has run before sections.js
  // does. Keep them in this order.
  return { title: 'Report Sections', active: 'report-sections', crumbs: ['Reports'], help: 'Drag and drop, then save the order.', body, scripts: html`<script src="${b}lib/sortablejs/Sortable.min.js"></script><script src="${b}themes/frontend/js/sections.js"></script>` };
}

/**
 * Indexed from 0, while months elsewhere in this file count from 1: monthSummary subtracts 1 to
 * find a name, and the month list in reportPage adds 1 to make an option's value.
 */
const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * One line of the month table. The query result is only cast to this type, so the column aliases
 * in monthSummary must spell these fields exactly. The centre is its code, not its name.
 */
export interface MonthSummary {
  centre: string;
  litres: number;
  amount: number;
}

/**
 * Draws the table both for the first view of reportPage and for monthOf when another month is
 * chosen. The month must lie between 1 and 12, which monthOf checks beforehand; outside that range
 * there is no name for the empty note.
 */
export function monthSummary(db: Db, year: number, month: number): Html {
  // Dates are stored as YYYY-MM-DD text, so the first seven characters identify the month. Year
  // 2026 and month 4 give 2026-04; without the padding, 2026-4 would match no row.
  const prefix = `${year}-${String(month).padStart(2, '0')}`;
  const rows = db
    .prepare('SELECT cc_code AS centre, SUM(litres) AS litres, SUM(amount) AS amount FROM milk_collection WHERE substr(date, 1, 7) = ? GROUP BY cc_code ORDER BY cc_code')
    .all(prefix) as MonthSummary[];
  // A grouped query returns no rows at all when nothing matches, so an empty month ends here
  // instead of showing a table with no lines.
  if (rows.length === 0) return html`<p class="muted">No collections in ${monthNames[month - 1]} ${year}.</p>`;
  return html`<table class="grid-table"><thead><tr><th>Centre</th><th class="num">Litres</th><th class="num">Amount ₹</th></tr></thead>
    <tbody>${rows.map((r) => html`<tr><td>${r.centre}</td><td class="num">${inr(r.litres)}</td><td class="num">${inr(r.amount)}</td></tr>`)}</tbody></table>`;
}

/**
 * Builds two separate forms: the period to print, and the month to sum up. The names from, to,
 * centre, shift and with_amounts are the keys printView looks up. An empty centre or shift means
 * no restriction, and the values M and E are compared directly with the stored shift.
 */
export function reportPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // Splits the day's text into numbers and drops the day of the month: 2026-04-15 gives y = 2026
  // and m = 4.
  const [y, m] = ctx.today.split('-').map(Number) as [number, number];
  // The period starts with last month, so that its first days too show the days just gone; the
  // summary opens on the latest month with collections.
  const first = m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
  // MAX over no rows still returns one row, holding null, so reading d works on a site without
  // collections. The date limit keeps entries dated after today from becoming the latest month.
  const latest = (db.prepare('SELECT MAX(date) AS d FROM milk_collection WHERE date <= ?').get(ctx.today) as { d: string | null }).d;
  // The latest month counts only if it falls in this year or the last. With today at 2026-04-15, a
  // last collection on 2025-11-30 opens November 2025, while one on 2024-12-31 is too old and the
  // summary opens on April 2026.
  const [sy, sm] = latest && Number(latest.slice(0, 4)) >= y - 1 ? [Number(latest.slice(0, 4)), Number(latest.slice(5, 7))] : [y, m];
  // Runs from the year before the selected one up to the current year. With y = 2026, sy = 2026
  // gives 2025 and 2026, and sy = 2025 gives 2024 to 2026. The selected year is never after y, so
  // it is always in the list.
  const years = Array.from({ length: y - sy + 2 }, (_, i) => sy - 1 + i);
  const body = html`<form id="report_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="report_from">From <em>*</em></label><input type="text" id="report_from" name="from" class="zu_dateSuggestions filter_required" value="${first}" data-value="${shownDate(first)}"
        data-base="collection_report" data-errors="{filter_required:'Please enter the first day'}" tabindex="1"></div>
      <div class="field narrow"><label for="report_to">To <em>*</em></label><input type="text" id="report_to" name="to" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
        data-base="collection_report" data-errors="{filter_required:'Please enter the last day'}" tabindex="2"></div>
      <div class="field wide"><label for="report_centre">Centre</label><select id="report_centre" name="centre" data-base="collection_report" tabindex="3"><option value="">All centres</option>${centres(db).map((c) => html`<option value="${c.code}">${c.code} · ${c.name}</option>`)}</select></div>
      <div class="field check"><label><input type="checkbox" name="with_amounts" value="yes" data-base="collection_report" checked tabindex="4"> With amounts</label></div>
      <fieldset class="field check"><legend class="sr-only">Shift</legend><label><input type="radio" name="shift" value="" data-base="collection_report" checked tabindex="5"> Both shifts</label>
        <label><input type="radio" name="shift" value="M" data-base="collection_report" tabindex="6"> Morning</label>
        <label><input type="radio" name="shift" value="E" data-base="collection_report" tabindex="7"> Evening</label></fieldset>
    </div>
    <div class="actions"><button type="button" class="btn btn-primary print_html" name="collection_report" value="print" tabindex="8" data-href="${b}reports/print?view=collection"><i class="fa-solid fa-print"></i> Print report</button></div>
    <iframe id="iframe_id" title="Print view" class="print-frame"></iframe>
  </form>
  <section class="card list-card"><div class="card-head cal_h"><h2><i class="fa-solid fa-calendar"></i> Month summary</h2>
    <form id="month_form" class="month-pick"><select id="buyer_month_year_id" name="buyer_year" aria-label="Year" tabindex="9">${years.map((v) => html`<option value="${v}"${v === sy ? html` selected` : ''}>${v}</option>`)}</select>
      <select id="buyer_month_id" name="buyer_month" aria-label="Month" tabindex="10" class="change-form-xhttp-request" data-href="${b}reports/month">${monthNames.map((n, i) => html`<option value="${i + 1}"${i + 1 === sm ? html` selected` : ''}>${n}</option>`)}</select></form></div>
    <div id="month_summary">${monthSummary(db, sy, sm)}</div></section>`;
  return { title: 'Collection Report', active: 'report-collection', crumbs: ['Reports'], help: 'Choose the period and print; the month summary follows the chosen month.', body };
}

/**
 * One printed line per date, shift and centre. The names must match the aliases in printView's
 * query, since its rows are only cast. The farmers figure is a count of the collection entries in
 * the group.
 */
interface PrintRow {
  date: string;
  shift: string;
  cc_code: string;
  farmers: number;
  litres: number;
  fat: number;
  snf: number;
  amount: number;
}

/** The printable collection report: a page of its own, printed by the frame it is loaded into. */
export function printView(db: Db, baseUrl: string, q: Record<string, string>): string {
  const cfg = companyConfig(db);
  // The codes come in their saved position order, and the page is put together by walking this
  // list, so the order set on the sections page is the order printed.
  const sections = reportSections(db).map((s) => s.code);
  // A missing or misshapen date opens that side of the period instead of failing. The pattern
  // tests only the shape, so 2026-02-31 passes; it still works as a limit because dates are
  // compared as text.
  const from = /^\d{4}-\d{2}-\d{2}$/.test(q.from ?? '') ? (q.from as string) : '0000-01-01';
  const to = /^\d{4}-\d{2}-\d{2}$/.test(q.to ?? '') ? (q.to as string) : '9999-12-31';
  // Fat and SNF are averages weighted by litres: 10 litres at 4.0 and 30 litres at 6.0 give 5.5,
  // not 5.0. Centre and shift are each passed twice, once for the test that switches the filter
  // off when empty and once for the comparison, so the arguments must keep the order of the
  // question marks.
  const rows = db
    .prepare(
      `SELECT date, shift, cc_code, COUNT(*) AS farmers, SUM(litres) AS litres, SUM(fat * litres) / SUM(litres) AS fat, SUM(snf * litres) / SUM(litres) AS snf, SUM(amount) AS amount
       FROM milk_collection WHERE date BETWEEN ? AND ? AND (? = '' OR cc_code = ?) AND (? = '' OR shift = ?) GROUP BY date, shift, cc_code ORDER BY date, shift, cc_code`,
    )
    .all(from, to, q.centre ?? '', q.centre ?? '', q.shift ?? '', q.shift ?? '') as PrintRow[];
  // An unticked checkbox is not sent with a form, so a missing value means no amounts. This one
  // flag governs the summary, the centre table and the payments section.
  const amounts = q.with_amounts === 'yes';
  // Adds up the rows already fetched, so the totals cover exactly the lines printed. The starting
  // zeros give 0 litres and 0 rupees when no row matched.
  const total = rows.reduce((s, r) => ({ litres: s.litres + r.litres, amount: s.amount + r.amount }), { litres: 0, amount: 0 });
  // The keys are the codes stored in report_section. A new section needs both a row there and an
  // entry here: a stored code without an entry prints nothing, and an entry without a row is never
  // reached.
  const section: Record<string, Html> = {
    summary: html`<section><h2>Collection summary</h2><p>${rows.length} shift entries, ${fixed2(total.litres)} litres${amounts ? html`, ₹ ${inr(total.amount)}` : ''}.</p></section>`,
    centres: html`<section><h2>Centre-wise litres</h2><table><tr><th>Date</th><th>Shift</th><th>Centre</th><th>Farmers</th><th>Litres</th>${amounts ? html`<th>Amount ₹</th>` : ''}</tr>${rows.map(
      (r) => html`<tr><td>${shownDate(r.date)}</td><td>${r.shift}</td><td>${r.cc_code}</td><td>${r.farmers}</td><td>${fixed2(r.litres)}</td>${amounts ? html`<td>${inr(r.amount)}</td>` : ''}</tr>`,
    )}</table></section>`,
    quality: html`<section><h2>Fat and SNF</h2><table><tr><th>Date</th><th>Shift</th><th>Centre</th><th>Fat</th><th>SNF</th></tr>${rows.map(
      (r) => html`<tr><td>${shownDate(r.date)}</td><td>${r.shift}</td><td>${r.cc_code}</td><td>${fixed2(r.fat)}</td><td>${fixed2(r.snf)}</td></tr>`,
    )}</table></section>`,
    payments: amounts ? html`<section><h2>Payable to farmers</h2><p>₹ ${inr(total.amount)}</p></section>` : html``,
    deductions: html`<section><h2>Deductions</h2><p>None in this period.</p></section>`,
  };
  // The header height is stored as text; Number turns 80 into a usable size and non-numeric text
  // into 0, so the style rule stays valid. With an open start, the heading shows the end day in
  // its place. Printing starts only inside a frame, and only on load, when the logo has arrived;
  // opened directly, the page is just shown. The caller gets the plain string, not the Html
  // object.
  return html`<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Collection report</title>
<style>body{font:12px/1.4 system-ui,sans-serif;margin:16px}header{height:${Number(cfg.header_height) || 0}px;display:flex;align-items:center;gap:12px;border-bottom:2px solid #333;overflow:hidden}header img{max-height:100%;object-fit:contain}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #999;padding:3px 6px;text-align:left}h2{font-size:14px;margin:14px 0 6px}</style></head>
<body><header><img src="${cfg.logo ? `${baseUrl}config/logo` : `${baseUrl}themes/frontend/images/logo.png`}" alt="" width="${cfg.logo_width}"><h1 id="printed">Milk collection ${shownDate(from === '0000-01-01' ? to : from)} to ${shownDate(to)}</h1></header>
${sections.map((s) => section[s] ?? html``)}
<script>if (window.top !== window.self) window.addEventListener('load', function () { window.print(); });</script></body></html>`.text;
}

/**
 * Pairs of question and answer, shown in this order. The answers describe what other pages do, so
 * a change to those rules needs a change here as well.
 */
const faqs: [string, string][] = [
  ['How do I take the weight from the weighing machine?', 'Choose the machine\'s port in the settings window (the gear in the title bar). Each reading lands in the weight field of the open form.'],
  ['Why is a field marked red?', 'Its value breaks a rule of the form: a number expected, a date out of range, or an advance above the net pay. Correct it and the mark goes.'],
  ['How is the financial year\'s end found?', 'It is the day before the start\'s anniversary: a year from 1 April ends on 31 March.'],
  ['Can I change the order of the report?', 'Yes: Reports → Report Sections, drag the sections and save the order.'],
];

export function faqPage(): PageView {
  // Tab positions follow the list: four questions take 1 to 4 and the chat button takes 5. Both
  // are computed, so adding a question keeps the button last.
  const body = html`<section class="card faq-card cal_h">
    ${faqs.map(([q, a], i) => html`<div class="faq"><button type="button" class="accordion" tabindex="${i + 1}">${q}</button><div class="panel"><p>${a}</p></div></div>`)}
  </section>
  <section class="card cal_h"><p>Still stuck? Our support team answers in the chat.</p>
    <button type="button" class="btn btn-primary show-customer-support" tabindex="${faqs.length + 1}"><i class="fa-solid fa-headset"></i> Chat with support</button></section>`;
  return { title: 'Help & FAQ', active: 'help-faq', crumbs: ['Help'], help: 'Answers to the questions we hear most.', body };
}
