// The ERP page shell that every screen of the site is rendered into. It provides what the page
// framework (comman.js) and the page behaviours (custom.js) rely on:
//   - `base_url`, a page-wide value: the site's base address, ending in "/";
//   - the root element `container`, holding the title bar `titlebar` (company name `app_cmp`,
//     print button `printpage`, the theme colour list with its `zuchangecolor[...]` items), the
//     menu `leftsidebar`, the main area `content`, the loader `loader`, the request indicator
//     `request`, `usrresponse`, the help boxes `page_info_box` and `info_box`, the script holder
//     `autocomplete_js`, and the transient message box `.msg-box > .msg-box-content`;
//   - the offline indicator `offline` (hidden until a network notice shows it);
//   - the colour sheet link `themecolortag`, chosen by the `zutheme_color` cookie;
//   - the page-wide lists `autocomplete_farmer`, `autocomplete_collection_center` and
//     `autocomplete_transport` (from autocomplete/lists.js), `createNotification` and the caret
//     aid `set_caret_position` (from themes/frontend/js/site.js);
//   - then comman.js and custom.js, last in the body.
// The framework rewrites the whole class attribute of `container`, `content` and `leftsidebar`
// (module_name, tool_code), so the site's sheets style those three by id, never by class.
import { html, scriptJson, type Html } from './html';
import { bundleUrl } from './assets';
import type { Company } from './db';
import { renderMenu } from './menu';
import { themeColours, type ThemeColour } from './theme';

export interface PageContext {
  baseUrl: string;
  company: Company;
  theme: ThemeColour;
  /** Today in the stored form, YYYY-MM-DD. */
  today: string;
}

export interface PageView {
  title: string;
  /** Menu key of the screen, marked active in the sidebar. */
  active: string;
  /** Module path shown above the title, e.g. ['Milk']. */
  crumbs: readonly string[];
  /** Help text for the page's information box. */
  help: string;
  body: Html;
  /** Scripts of this page alone, loaded before the framework's. */
  scripts?: Html;
}

function longDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(y ?? 2000, (m ?? 1) - 1, d ?? 1);
  return date.toLocaleDateString('en-IN', { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
}

function themeList(theme: ThemeColour): Html {
  return html`<ul class="theme_color_list" title="Theme colour">${themeColours.map(
    (c) => html`<li class="zuchangecolor[${c}] swatch-${c}${c === theme ? ' theme_active' : ''}" title="${c}"><input type="radio" name="zu_theme_color" value="${c}"${c === theme ? html` checked` : ''} tabindex="-1" aria-label="${c}"></li>`,
  )}</ul>`;
}

function titlebar(ctx: PageContext): Html {
  const b = ctx.baseUrl;
  return html`<header id="titlebar">
    <a class="brand" href="${b}"><img src="${b}themes/frontend/images/logo.png" alt="" width="30" height="30"><span id="app_cmp">${ctx.company.name}</span></a>
    <div class="titlebar-tools">
      <span class="today"><i class="fa-regular fa-calendar-days"></i> ${longDate(ctx.today)}</span>
      ${themeList(ctx.theme)}
      <button type="button" id="printpage" class="tool-btn" title="Print this page" tabindex="1"><i class="fa-solid fa-print"></i><span>Print</span></button>
      <span class="user"><i class="fa-solid fa-circle-user"></i> Admin</span>
    </div>
  </header>`;
}

export function renderPage(ctx: PageContext, view: PageView): string {
  const b = ctx.baseUrl;
  const page = html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${view.title} | ${ctx.company.name}</title>
<link rel="icon" href="${b}themes/frontend/images/logo.png">
<link rel="stylesheet" href="${b}vendor/fontawesome/css/all.min.css">
<link rel="stylesheet" href="${b}vendor/flatpickr/flatpickr.min.css">
<link rel="stylesheet" href="${b}themes/frontend/css/default/normalize.css">
<link rel="stylesheet" href="${b}themes/frontend/css/widgets.css">
<link rel="stylesheet" href="${b}themes/frontend/css/style.css">
<link rel="stylesheet" href="${b}themes/frontend/css/sales.css">
<link rel="stylesheet" href="${b}themes/frontend/css/pages.css">
<link rel="stylesheet" id="themecolortag" href="${b}themes/frontend/css/colors/${ctx.theme}.css">
<script>var base_url = ${scriptJson(b)};</script>
</head>
<body>
<div id="offline" class="offline-banner" style="display:none"><i class="fa-solid fa-wifi"></i> You are offline. Entries cannot be saved until the connection is back.</div>
<div id="container">
  ${titlebar(ctx)}
  <nav id="leftsidebar">${renderMenu(b, view.active)}</nav>
  <main id="content" tabindex="-1">
    <div class="page-head cal_h">
      <div><div class="crumbs">${view.crumbs.map((c) => html`<span>${c}</span>`)}</div><h1>${view.title}</h1></div>
      <div class="page-help"><i class="fa-solid fa-circle-info"></i><div id="page_info_box" class="page-help-text">${view.help}</div></div>
    </div>
    ${view.body}
  </main>
  <div class="info_icon"><div id="info_box"></div></div>
  <div id="loader" style="display:none"><div class="spinner"></div><span>Please wait…</span></div>
  <div id="request" style="display:none"><i class="fa-solid fa-rotate fa-spin"></i> Processing request…</div>
  <div id="usrresponse"></div>
  <div id="autocomplete_js"></div>
  <div class="msg-box" style="display:none"><div class="msg-box-content"></div></div>
</div>
<script src="${b}themes/frontend/js/site.js"></script>
<script src="${b}autocomplete/lists.js"></script>
${view.scripts}
<script src="${bundleUrl(b, 'comman.js')}"></script>
<script src="${bundleUrl(b, 'custom.js')}"></script>
</body>
</html>`;
  return page.text;
}
