// The left sidebar's menu: modules with their screens, each screen a path under the site's base.
import { html, type Html } from './html';

/**
 * `key` is what a page gives as its `active` value, so the two must be spelled alike. `path` has
 * no leading slash, because it is appended to a base address that already ends in one.
 */
export interface MenuScreen {
  key: string;
  label: string;
  path: string;
}

/**
 * `icon` is the icon's class name, written after "fa-solid" in the markup. The number of screens
 * decides how the module is drawn: one makes a direct link, several a heading with a list.
 */
export interface MenuModule {
  label: string;
  icon: string;
  screens: readonly MenuScreen[];
}

/**
 * Modules and screens appear in the order given here. Keys have to be unique over all modules,
 * since a repeated one would mark two screens active at once. Labels are plain text: the "&" in
 * "HR & Payroll" is escaped when the menu is rendered.
 */
export const menu: readonly MenuModule[] = [
  { label: 'Dashboard', icon: 'fa-gauge-high', screens: [{ key: 'dashboard', label: 'Dashboard', path: '' }] },
  {
    label: 'Milk',
    icon: 'fa-cow',
    screens: [
      { key: 'milk-collection', label: 'Milk Collection', path: 'milk/collection' },
      { key: 'milk-purchase', label: 'Milk Purchase', path: 'milk/purchase' },
      { key: 'tanker-receipt', label: 'Tanker Receipt', path: 'milk/tanker_receipt' },
      { key: 'milk-loading', label: 'Milk Loading', path: 'milk/loading' },
      { key: 'milk-unloading', label: 'Milk Unloading', path: 'milk/unloading' },
      { key: 'rate-chart', label: 'Milk Rate Chart', path: 'milk/rate_chart' },
      { key: 'quick-entry', label: 'Quick Entry', path: 'milk/quick_entry' },
    ],
  },
  {
    label: 'Sales',
    icon: 'fa-file-invoice',
    screens: [
      { key: 'sales-invoice', label: 'Sales Invoice', path: 'sales/invoice' },
      { key: 'interstate-invoice', label: 'Inter-state Invoice', path: 'sales/invoice_interstate' },
      { key: 'delivery-challan', label: 'Delivery Challan', path: 'sales/delivery_challan' },
      { key: 'delivery-invoice', label: 'Invoice against Delivery', path: 'sales/invoice_delivery' },
      { key: 'demo-invoice', label: 'Demo Invoice (500 rows)', path: 'sales/invoice_demo' },
    ],
  },
  {
    label: 'Masters',
    icon: 'fa-users',
    screens: [
      { key: 'farmers', label: 'Farmers', path: 'masters/farmers' },
      { key: 'centres', label: 'Centres and Routes', path: 'masters/centres' },
      { key: 'centre-form', label: 'Centre Details', path: 'masters/centre_form' },
      { key: 'vendors', label: 'Vendors', path: 'masters/vendor_form' },
      { key: 'transporters', label: 'Transporters', path: 'masters/transporter_form' },
      { key: 'farmer-transfer', label: 'Farmer Transfer', path: 'masters/farmer_transfer' },
      { key: 'configuration', label: 'Configuration', path: 'masters/configuration' },
    ],
  },
  {
    label: 'Payments',
    icon: 'fa-indian-rupee-sign',
    screens: [
      { key: 'farmer-payment', label: 'Farmer Payment', path: 'payments/farmer_payment' },
      { key: 'feed-issue', label: 'Cattle Feed Issue', path: 'payments/feed_issue' },
      { key: 'transport-commission', label: 'Transport Commission', path: 'payments/transport_commission' },
      { key: 'payment-slips', label: 'Payment Slips', path: 'payments/payment_slips' },
    ],
  },
  {
    label: 'HR & Payroll',
    icon: 'fa-id-badge',
    screens: [
      { key: 'hr-employees', label: 'Employee Master', path: 'hr/employees' },
      { key: 'hr-shifts', label: 'Shift Profiles', path: 'hr/shifts' },
      { key: 'hr-overtime', label: 'Overtime Rules', path: 'hr/overtime' },
      { key: 'hr-leave-types', label: 'Leave Types', path: 'hr/leave_types' },
      { key: 'hr-leave', label: 'Leave Application', path: 'hr/leave' },
      { key: 'hr-attendance', label: 'Manual Attendance', path: 'hr/attendance' },
      { key: 'hr-salary-heads', label: 'Salary Heads', path: 'hr/salary_heads' },
      { key: 'hr-salary-slabs', label: 'Salary Slabs', path: 'hr/salary_slabs' },
      { key: 'hr-advance', label: 'Advance Payments', path: 'hr/advance' },
    ],
  },
  {
    label: 'Reports',
    icon: 'fa-chart-column',
    screens: [
      { key: 'report-collection', label: 'Collection Report', path: 'reports/collection' },
      { key: 'report-sections', label: 'Report Sections', path: 'reports/sections' },
    ],
  },
  {
    label: 'Settings',
    icon: 'fa-gear',
    screens: [
      { key: 'config-company', label: 'Company Configuration', path: 'config/company' },
      { key: 'help-faq', label: 'Help & FAQ', path: 'help/faq' },
    ],
  },
];

/**
 * Builds the whole menu anew for each page. If `active` matches no key, the menu is still complete
 * but nothing is marked. With the base "/erp/", the path "milk/collection" gives the link
 * "/erp/milk/collection".
 */
export function renderMenu(baseUrl: string, active: string): Html {
  const items = menu.map((m) => {
    // A module counts as open when it holds the active screen: with `active` as "farmers", this is
    // true for Masters alone.
    const open = m.screens.some((s) => s.key === active);
    // Set just for a module with a single screen, as Dashboard is. An empty list also leaves it
    // undefined and would give a heading with nothing beneath.
    const only = m.screens.length === 1 ? m.screens[0] : undefined;
    if (only) {
      // The link shows the module's label, not the screen's, so the two should agree. Dashboard's
      // empty path makes it point to the base address itself. Here the item and its link are
      // marked together.
      return html`<li class="module${open ? ' active_nav' : ''}"><a href="${baseUrl + only.path}" class="menu-link${open ? ' active_nav' : ''}"><i class="fa-solid ${m.icon}"></i><span>${m.label}</span></a></li>`;
    }
    // The module's item is marked when any of its screens is active, but among the links just the
    // one whose key matches. The inner templates yield `Html` values, so their markup is inserted
    // as it is, while labels and addresses are escaped.
    return html`<li class="module${open ? ' active_nav' : ''}">
      <div class="menu-head"><i class="fa-solid ${m.icon}"></i><span>${m.label}</span></div>
      <div class="drop-box-second-child"><ul class="menu-list">${m.screens.map(
        (s) => html`<li><a href="${baseUrl + s.path}" class="menu-link${s.key === active ? ' active_nav' : ''}">${s.label}</a></li>`,
      )}</ul></div>
    </li>`;
  });
  // `items` is an array of `Html` values, which the template joins without separators; joining
  // them into a string first would get the markup escaped.
  return html`<ul class="menu-list side-menu">${items}</ul>`;
}
