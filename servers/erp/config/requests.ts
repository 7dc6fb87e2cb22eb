// Saving the configuration and the order of sections, the logo's removal, the shown image of a
// previewed file, and the month summary.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { html } from '../html';
import type { PageContext } from '../layout';
import { answer, errorMessage, successMessage, type Fields, type ResponseRecord } from '../response';
import { financialYearEnd } from '../../../src/www/scripts/custom/pages/financial-year-calc';
import { headerHeight, logoWidth } from '../../../src/www/scripts/custom/pages/size-limits-calc';
import { readDay, writeDay } from '../../../src/www/scripts/custom/core/day-calc';
import { reportSections } from './db';
import { logoPreview, monthSummary, sectionItems } from './pages';
import { companyConfig } from './db';

const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type by the file's own first bytes, never by its name or the type the browser claims. */
export function imageTypeOf(bytes: Buffer): 'image/png' | 'image/jpeg' | undefined {
  // The length must exceed 8, so a file holding nothing but the signature is not taken for an
  // image.
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(pngMagic)) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/**
 * Takes the first value when the field came several times. Text, an empty file or a missing field
 * all give undefined, which saveConfig reads as "no new logo".
 */
function uploaded(request: FastifyRequest, name: string): Buffer | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const v = body?.[name];
  const first = Array.isArray(v) ? v[0] : v;
  return Buffer.isBuffer(first) && first.length > 0 ? first : undefined;
}

/**
 * Runs every check before writing, so the user sees all problems in one answer and a refused form
 * changes nothing.
 */
export function saveConfig(db: Db, ctx: PageContext, f: Fields, request: FastifyRequest): ResponseRecord {
  const problems: string[] = [];
  const width = logoWidth(f.logo_width ?? '');
  const height = headerHeight(f.report_header_height ?? '');
  const start = readDay(f.financial_start ?? '');
  const logo = uploaded(request, 'logo');
  // Undefined has two meanings here, no file or an unknown format, so the check below tests the
  // logo as well.
  const type = logo ? imageTypeOf(logo) : undefined;
  if (width.kind !== 'size') problems.push('Enter the logo width in pixels.');
  if (height.kind !== 'size') problems.push('Enter the report header height in pixels.');
  if (!start) problems.push('The start of the financial year is not a date.');
  if (logo && !type) problems.push('The logo must be a PNG or JPEG image.');
  // The repeated tests on width, height and start tell TypeScript that their values exist below;
  // the length of the list cannot.
  if (problems.length > 0 || width.kind !== 'size' || height.kind !== 'size' || !start) return answer(f, { message: errorMessage(problems) });
  const startText = writeDay(start);
  // Worked out from the start date; the posted financial_end is not read.
  const end = financialYearEnd(startText) ?? '';
  // Settings and logo are stored together or not at all.
  db.transaction(() => {
    db.prepare('UPDATE company_config SET logo_width = ?, header_height = ?, financial_start = ?, financial_end = ?, name_marathi = ? WHERE id = 1').run(
      width.text.trim(),
      height.text.trim(),
      startText,
      end,
      (f.name_marathi ?? '').trim(),
    );
    // Saving without a new file keeps the stored logo; clearing it is left to removeLogo.
    if (logo && type) db.prepare('UPDATE company_config SET logo = ?, logo_type = ? WHERE id = 1').run(logo, type);
  })();
  // Reads the row again after the transaction, so the preview shows a logo that was just stored.
  return answer(f, {
    position: { logo_preview: { default: logoPreview(ctx, companyConfig(db)).text } },
    message: successMessage(html`Configuration saved: the financial year runs to ${end}.`),
  });
}

export function removeLogo(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  // The type is cleared to an empty string, not NULL, because its column is NOT NULL.
  db.prepare("UPDATE company_config SET logo = NULL, logo_type = '' WHERE id = 1").run();
  return answer(f, { position: { logo_preview: { default: logoPreview(ctx, companyConfig(db)).text } }, message: successMessage(html`The logo was removed.`) });
}

/**
 * The pop-up of a previewed file. The address is the page's own object address, readable only by
 * that page; the site adds its view token, which the page takes off again before showing it.
 */
export function shownImage(f: Fields): ResponseRecord {
  const src = f.src ?? '';
  if (!src.startsWith('blob:')) return answer(f, { message: errorMessage(['There is no file to show.']) });
  const token = Math.random().toString(36).slice(2, 10);
  return answer(f, { popup: html`<div class="popup-form"><h2>Preview</h2><img id="show_my_image" src="${src}?token=${token}" alt="" class="shown-image"></div>`.text });
}

export function saveSectionOrder(db: Db, f: Fields): ResponseRecord {
  const known = reportSections(db).map((s) => s.code);
  const order = (f.section_order ?? '').split(',').filter((c) => c !== '');
  // Equal length, no repeats and only known codes together prove a complete reordering. With five
  // sections, two codes fail on length, and five with one repeated fail on the set's size.
  if (order.length !== known.length || new Set(order).size !== order.length || order.some((c) => !known.includes(c))) {
    return answer(f, { message: errorMessage(['The order must name every section once.']) });
  }
  const up = db.prepare('UPDATE report_section SET position = ? WHERE code = ?');
  // Positions count from 1, as in the first stored rows. The transaction keeps a failure from
  // leaving a half-changed order.
  db.transaction(() => order.forEach((c, i) => up.run(i + 1, c)))();
  return answer(f, { position: { sortable: { default: sectionItems(db).text } }, message: successMessage(html`The report prints its sections in the new order.`) });
}

export function monthOf(db: Db, f: Fields): ResponseRecord {
  const y = Number(f.buyer_year);
  const m = Number(f.buyer_month);
  // A missing field becomes NaN and fails the integer test; an empty one becomes 0 and fails the
  // ranges. The month limits also protect the name lookup in monthSummary.
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12 || y < 2000 || y > 2100) return answer(f, { message: errorMessage(['Choose a month.']) });
  return answer(f, { position: { month_summary: { default: monthSummary(db, y, m).text } } });
}
