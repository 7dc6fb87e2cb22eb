// Milk loading at a collection centre into a route's tanker, and its unloading at the plant.
// Loading: the centre (`collection_center`) is repeated into the row's `coll_centers` field; the
// session and date go into the vehicle field's query (`data-qr`) so that the site suggests only
// the centre's tankers; the odometer readings give the trip distance. Unloading: one row per
// tanker still to be weighed empty, tare not above gross.
import { centres, type Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, shiftNames, shownDate } from '../format';
import { pendingUnloadings, recentLoadings } from '../milk-store';

/**
 * Renders the recent loadings in the order the store returns them. With none, a single row spans
 * the seven columns of the table head in `milkLoadingPage`, so the two must change together.
 */
export function loadingRows(db: Db): Html {
  const list = recentLoadings(db);
  if (list.length === 0) return html`<tr class="empty"><td colspan="7">No tanker loaded yet.</td></tr>`;
  // A null tare marks a tanker that has not yet been weighed empty and shows as "on the road". The
  // test is for null and not for a falsy value, so a tare of 0 would count as unloaded.
  return html`${list.map(
    (l) => html`<tr><td>${shownDate(l.date)}</td><td>${l.cc_code}</td><td>${shiftNames[l.session]}</td><td>${l.vehicle_no}</td>
      <td class="num">${fixed2(l.litres)}</td><td class="num">${l.km}</td><td>${l.tare === null ? 'on the road' : 'unloaded'}</td></tr>`,
  )}`;
}

/** The row of one loading; the site renders it anew, empty, once a loading is saved. */
export function loadingEntry(ctx: PageContext, first: string): Html {
  // `first` is the centre code the row starts with.
  const b = ctx.baseUrl;
  // The centre stands in two places, the hidden `cc_code` field and the `cc` part of `data-qr`,
  // and both must name the same centre, or the tankers suggested would belong to another one than
  // the loading saved. The session in the query starts empty, like the select beside it, and the
  // date starts as today. The row holds fixed ids, so the page can have one such row at a time.
  return html`<tr>
        <td><select id="session_1" name="session" aria-label="Session" class="session" tabindex="3"><option value="">Select</option><option value="M">Morning</option><option value="E">Evening</option></select>
          <input type="hidden" name="cc_code" class="coll_centers" value="${first}"></td>
        <td><input type="text" id="vehicle_1" name="route_code" aria-label="Tanker" class="zu_autocomplete filter_required" data-href="${b}suggest/vehicles"
          data-qr="date=${ctx.today}&amp;session=&amp;cc=${first}" data-errors="{filter_required:'Please choose the tanker'}" tabindex="4"></td>
        <td><input type="text" name="litres" aria-label="Quantity (ltr)" class="filter_required filter_float" inputmode="decimal" tabindex="5" autocomplete="off"
          data-errors="{filter_required:'Please enter the quantity',filter_float:'Quantity must be a number'}"></td>
      </tr>`;
}

/**
 * Puts the entry form above the recent loadings. The form covers one loading at a time: the date,
 * centre and odometer fields stand outside the table row but are sent with it.
 */
export function milkLoadingPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const all = centres(db);
  // No option is marked as selected, so the browser shows the first centre; the entry row is given
  // that same code to agree with it. Without any centres the code is empty and the page still
  // renders.
  const first = all[0]?.code ?? '';
  const centreOptions = all.map((c) => html`<option value="${c.code}">${c.code} · ${c.name}</option>`);
  // Tab numbers run through the form and the separately rendered row: 1 and 2 for date and centre,
  // 3 to 5 in the row, 6 and 7 for the odometers, 8 for Save. The distance is read-only and
  // skipped by Tab, yet it has a name and is submitted, as read-only fields are and disabled ones
  // are not.
  const body = html`
  <form id="milk_loading_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="date">Date <em>*</em></label>
        <input type="text" id="date" name="loading_date" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
          data-errors="{filter_required:'Please enter the loading date'}" tabindex="1"></div>
      <div class="field wide"><label for="collection_center">Collection centre <em>*</em></label>
        <select id="collection_center" name="collection_center" tabindex="2">${centreOptions}</select></div>
    </div>
    <table class="grid-table weigh-table">
      <thead><tr><th>Session</th><th>Tanker <em>*</em></th><th>Quantity (Ltr) <em>*</em></th></tr></thead>
      <tbody id="loading_entry">${loadingEntry(ctx, first)}</tbody>
    </table>
    <div class="measure-grid">
      <div class="field measure"><label for="start_odometer">Start odometer <em>*</em></label>
        <input type="text" id="start_odometer" name="start_odometer" class="odometer filter_required" inputmode="decimal" tabindex="6" autocomplete="off"
          data-errors="{filter_required:'Please enter the start odometer'}"></div>
      <div class="field measure"><label for="end_odometer">End odometer <em>*</em></label>
        <input type="text" id="end_odometer" name="end_odometer" class="odometer filter_required" inputmode="decimal" tabindex="7" autocomplete="off"
          data-errors="{filter_required:'Please enter the end odometer'}"></div>
      <div class="field measure"><label for="total_traval_km">Distance (km)</label>
        <input type="text" id="total_traval_km" name="km" readonly tabindex="-1"></div>
      <div class="actions">
        <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}milk/loading/save" data-shortcut="ctrl+S" tabindex="8"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
      </div>
    </div>
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-truck"></i> Recent loadings</h2></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Date</th><th>Centre</th><th>Session</th><th>Tanker</th><th class="num">Ltr</th><th class="num">Km</th><th>State</th></tr></thead>
      <tbody id="loading_rows">${loadingRows(db)}</tbody>
    </table></div>
  </section>`;
  return {
    title: 'Milk Loading',
    active: 'milk-loading',
    crumbs: ['Milk'],
    help: 'Choose the centre and the session, then the tanker; the odometer readings give the distance of the trip.',
    body,
  };
}

/**
 * Gives one row for each loading that `pendingUnloadings` returns, or one sentence across the six
 * columns when there is none.
 */
export function unloadingRows(db: Db): Html {
  const list = pendingUnloadings(db);
  if (list.length === 0) return html`<tr class="empty"><td colspan="6">No tanker is waiting to be unloaded.</td></tr>`;
  // The loading's id ends the names of both weight fields, so loading 12 sends `gross_12` and
  // `tare_12`; that pairs the two weights and keeps the rows of the shared form apart. Tab goes
  // through a row before moving down: 10 and 11 in the first row, 12 and 13 in the second. Neither
  // field is marked as required, so tankers not yet weighed can stay blank.
  return html`${list.map(
    (l, i) => html`<tr>
      <td>${shownDate(l.date)} ${shiftNames[l.session]}</td><td>${l.cc_code}</td><td>${l.vehicle_no}</td><td class="num">${fixed2(l.litres)}</td>
      <td><input type="text" id="grossWeight_${l.id}" name="gross_${l.id}" aria-label="${l.vehicle_no} gross weight (kg)" inputmode="decimal" tabindex="${10 + i * 2}" autocomplete="off"></td>
      <td><input type="text" id="tareWeight_${l.id}" name="tare_${l.id}" aria-label="${l.vehicle_no} tare weight (kg)" class="tare_weight" inputmode="decimal" tabindex="${11 + i * 2}" autocomplete="off"></td>
    </tr>`,
  )}`;
}

export function milkUnloadingPage(db: Db, ctx: PageContext): PageView {
  // A single form holds all the waiting tankers, so one press of Save sends the weights of every
  // row together. The table body has its own id, and its content comes from `unloadingRows`, which
  // can be called again for the rows alone.
  const body = html`
  <form id="milk_unloading_form" class="card entry-card cal_h" autocomplete="off">
    <table class="grid-table weigh-table unloading-table">
      <thead><tr><th>Loaded</th><th>Centre</th><th>Tanker</th><th class="num">Ltr</th><th>Gross Wt (Kg)</th><th>Tare Wt (Kg)</th></tr></thead>
      <tbody id="unloading_rows">${unloadingRows(db)}</tbody>
    </table>
    <div class="actions">
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}milk/unloading/save" data-shortcut="ctrl+S" tabindex="2"><i class="fa-solid fa-floppy-disk"></i> Save weighed rows <kbd>Ctrl+S</kbd></button>
    </div>
  </form>`;
  return {
    title: 'Milk Unloading',
    active: 'milk-unloading',
    crumbs: ['Milk'],
    help: 'Weigh each tanker full and empty; a tare above the gross weight is marked and cannot be saved.',
    body,
  };
}
