// "Quick entry": a screen made of framework requests only. Each button sends a request whose
// response record changes the page: the farmer list with its centre filter, a pop-up entry form,
// a notice with a rich-text editor, document upload, notifications, help boxes, redirection,
// session expiry and the keep-alive request.
import { centres, type Centre, type Collection, type Db, type Farmer } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, inr, shiftNames, shownDate } from '../format';
import type { CollectionScope } from './milk-collection';

/**
 * The first column counts down: three entries are numbered 3, 2, 1. The first row thus bears the
 * number of entries in the list, which reads correctly when the caller passes the newest first;
 * nothing is sorted here.
 */
export function entryRows(entries: readonly Collection[]): Html {
  // The eight columns are those of the head in `requestsDemoPage`; a change to the columns touches
  // the head, the rows and this `colspan`.
  if (entries.length === 0) return html`<tr class="empty"><td colspan="8">No entries in this shift yet.</td></tr>`;
  return html`${entries.map(
    (c, i) => html`<tr><td class="num">${entries.length - i}</td><td>${c.farmer_code}</td><td>${c.farmer_name}</td>
      <td class="num">${fixed2(c.litres)}</td><td class="num">${fixed2(c.fat)}</td><td class="num">${fixed2(c.snf)}</td>
      <td class="num">${fixed2(c.rate)}</td><td class="num">${inr(c.amount)}</td></tr>`,
  )}`;
}

/**
 * Takes centre, date and shift from the same `scope` that the entries were chosen by, so the
 * heading and `entryRows` should be renewed from one scope.
 */
export function entryHead(scope: CollectionScope): Html {
  return html`<i class="fa-solid fa-list"></i> ${scope.cc.name} · ${shownDate(scope.date)} · ${shiftNames[scope.shift]} shift`;
}

/** The pop-up form of one milk collection entry; Enter moves through it and presses Save. */
export function entryForm(ctx: PageContext, db: Db, scope: CollectionScope): Html {
  // Date, shift and centre are filled in from `scope`, so a new entry belongs to the list on the
  // screen unless the user changes them. The farmer code and the three measurements start empty.
  const b = ctx.baseUrl;
  // Label and input are tied through `pe_` and the field name, so a name can be used once in the
  // form. The rules are listed in `cls` and their messages in `errors` under the same words: a
  // class such as `filter_float` needs a `filter_float` message beside it. The star is printed on
  // each field made here, so the helper suits required fields.
  const field = (label: string, name: string, cls: string, errors: string, n: number, value = '') =>
    html`<div class="field"><label for="pe_${name}">${label} <em>*</em></label><input type="text" id="pe_${name}" name="${name}" value="${value}"
      class="${cls}" data-errors="${errors}" tabindex="${n}" autocomplete="off"></div>`;
  // The stops run from 1 for the date to 8 for Save without a gap, in the order the fields are
  // seen; a field put in between means renumbering those after it. Save is a `submit` button,
  // unlike the plain buttons of the other forms on this screen, so it is also the form's default
  // button for Enter. `as const` keeps `M` and `E` as exact values for looking up `shiftNames`.
  return html`<div class="popup-form"><h2><i class="fa-solid fa-cow"></i> New milk collection entry</h2>
  <form id="popup_entry_form" autocomplete="off">
    <div class="form-grid">
      ${field('Date', 'collection_date', 'filter_required', "{filter_required:'Please enter the date'}", 1, scope.date)}
      <div class="field"><label for="pe_shift">Shift</label><select id="pe_shift" name="shift" tabindex="2">${(['M', 'E'] as const).map(
        (s) => html`<option value="${s}"${s === scope.shift ? html` selected` : ''}>${shiftNames[s]}</option>`,
      )}</select></div>
      <div class="field wide"><label for="pe_cc">Centre</label><select id="pe_cc" name="cc_code" tabindex="3">${centres(db).map(
        (c) => html`<option value="${c.code}"${c.code === scope.cc.code ? html` selected` : ''}>${c.code} · ${c.village}</option>`,
      )}</select></div>
    </div>
    <div class="form-grid">
      ${field('Farmer code', 'farmer_code', 'filter_required filter_number', "{filter_required:'Please enter the farmer code',filter_number:'The farmer code is a number'}", 4)}
      ${field('Quantity (Ltr)', 'litres', 'filter_required filter_float', "{filter_required:'Please enter the quantity',filter_float:'Quantity must be a number'}", 5)}
      ${field('Fat %', 'fat', 'filter_required filter_float', "{filter_required:'Please enter the fat',filter_float:'Fat must be a number'}", 6)}
      ${field('SNF %', 'snf', 'filter_required filter_float', "{filter_required:'Please enter the SNF',filter_float:'SNF must be a number'}", 7)}
    </div>
    <div class="actions"><button type="submit" id="popup_entry_save" class="btn btn-primary form-xhttp-request" data-href="${b}demo/entry_save" data-shortcut="ctrl+S" tabindex="8">
      <i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button></div>
  </form></div>`;
}

/**
 * `total` is the caller's count of all matching farmers and `rows` may be just the first part of
 * them. With 120 farmers and 50 rows the line reads "120 farmers, the first 50 shown"; when both
 * are equal the second half is left out. No farmers gives "0 farmers" above a table with a head
 * and no rows.
 */
export function farmerTable(rows: readonly Farmer[], total: number): Html {
  return html`<p class="muted">${total} farmers${total > rows.length ? html`, the first ${rows.length} shown` : ''}</p>
  <table class="grid-table"><thead><tr><th>Code</th><th>Name</th><th>Village</th><th>Centre</th><th>Type</th></tr></thead>
  <tbody>${rows.map((f) => html`<tr><td>${f.code}</td><td>${f.name}</td><td>${f.village}</td><td>${f.cc_code}</td><td>${f.milk_type}</td></tr>`)}</tbody></table>`;
}

/** The centre filter, a multi-select that reloads the list whenever its choice changes. */
export function centreFilter(ctx: PageContext, all: readonly Centre[], chosen: readonly string[]): Html {
  // Marks the options whose codes are in `chosen`, so the filter can be sent again without losing
  // the choice. An empty `chosen` marks none, and a code that belongs to no centre in `all` has no
  // effect. As a `multiple` select it submits `centres` once for each marked option, so the
  // receiver has to expect several values or none.
  return html`<form id="farmer_filter_form" class="filter-bar"><div class="field wide"><label for="filter_centres">Centres</label>
    <select id="filter_centres" name="centres" multiple class="multi-select change-form-xhttp-request" data-href="${ctx.baseUrl}demo/farmers">${all.map(
      (c) => html`<option value="${c.code}"${chosen.includes(c.code) ? html` selected` : ''}>${c.code} · ${c.village}</option>`,
    )}</select></div></form>`;
}

export function noticeForm(ctx: PageContext): Html {
  // Title and Publish have stops 4 and 5, which follow the 1 to 3 of the document form when both
  // are on the page. The title is marked as required; the text is not.
  return html`<form id="notice_form">
    <div class="field"><label for="notice_title">Title <em>*</em></label><input type="text" id="notice_title" name="notice_title" class="filter_required"
      data-errors="{filter_required:'Please enter the title'}" tabindex="4"></div>
    <div class="field"><label for="notice_body">Text</label><textarea class="zu_editor" id="notice_body" name="notice_body"></textarea></div>
    <div class="actions"><button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}demo/notice_save" tabindex="5">Publish</button></div>
  </form>`;
}

/**
 * Reads nothing from the database: the caller passes both the scope and its entries and has to
 * make sure they match. The boxes for the notice, the farmer filter and the farmer list start
 * empty and are there to be filled by later answers, so their ids must stay as the answers name
 * them.
 */
export function requestsDemoPage(ctx: PageContext, scope: CollectionScope, entries: readonly Collection[]): PageView {
  const b = ctx.baseUrl;
  // `href` is joined to the base address without a slash between, so `baseUrl` has to end in one.
  // `extra` is put inside the opening tag, which is why it is `Html` holding whole attributes and
  // not a text; by default it adds nothing.
  const button = (label: string, icon: string, href: string, extra: Html = html``) =>
    html`<a class="btn click-xhttp-request" data-href="${b}${href}" ${extra}><i class="fa-solid ${icon}"></i> ${label}</a>`;
  // Load farmers sends `opd=farmer_list_box`, the id of the box at the foot of the page; renaming
  // that box means changing it here too. The dashboard button carries a confirmation question,
  // because leaving the screen would lose anything typed and not yet saved.
  const body = html`
  <div class="card cal_h demo-actions">
    ${button('New entry', 'fa-plus', 'demo/entry_form', html`data-shortcut="alt+N" id="new_entry"`)}
    ${button('Load farmers', 'fa-users', 'demo/farmers', html`data-qr="opd=farmer_list_box"`)}
    ${button('Write a notice', 'fa-pen', 'demo/notice_form')}
    ${button('Notify me', 'fa-bell', 'demo/notify')}
    ${button('Help', 'fa-circle-info', 'demo/info')}
    ${button('Keep alive', 'fa-heart-pulse', 'ping')}
    ${button('Session expiry', 'fa-hourglass-end', 'demo/expire')}
    ${button('Go to dashboard', 'fa-arrow-right', 'demo/redirect', html`data-confirm="yes" data-confirmmessage="Leave this screen for the dashboard?"`)}
  </div>
  <section class="card list-card">
    <div class="card-head cal_h"><h2 id="entry_list_head">${entryHead(scope)}</h2></div>
    <div class="table-scroll"><table class="grid-table">
      <thead><tr><th class="num">#</th><th>Code</th><th>Farmer</th><th class="num">Ltr</th><th class="num">Fat</th><th class="num">SNF</th><th class="num">Rate</th><th class="num">Amount ₹</th></tr></thead>
      <tbody id="entry_rows">${entryRows(entries)}</tbody></table></div>
  </section>
  <section class="card"><div class="card-head"><h2><i class="fa-solid fa-file-arrow-up"></i> Documents</h2></div>
    <form id="document_form" class="filter-bar">
      <div class="field wide"><label for="doc_note">Note <em>*</em></label><input type="text" id="doc_note" name="doc_note" class="filter_required" tabindex="1"
        data-errors="{filter_required:'Please write a note for the documents'}"></div>
      <div class="field wide"><label for="doc_files">Files</label><input type="file" id="doc_files" name="documents" multiple tabindex="2"></div>
      <div class="actions"><button type="button" class="btn form-xhttp-request" data-href="${b}demo/upload" tabindex="3">Upload</button></div>
    </form>
  </section>
  <section class="card"><div id="notice_box"></div></section>
  <section class="card"><div id="farmer_filter_box"></div><div id="farmer_list_box" class="reslt_h table-scroll"></div></section>`;
  return {
    title: 'Quick Entry',
    active: 'quick-entry',
    crumbs: ['Milk'],
    help: 'Every button here asks the site and the answer changes the page. Alt+N opens a new entry.',
    body,
  };
}
