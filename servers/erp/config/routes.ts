// Settings, reports and help: their pages, the printable report, the stored logo and their
// requests, registered on the site.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SiteRoutes } from '../hr/routes';
import { erpPaths } from '../paths';
import { companyConfig, openConfigTables } from './db';
import { configPage, faqPage, printView, reportPage, sectionsPage } from './pages';
import { monthOf, removeLogo, saveConfig, saveSectionOrder, shownImage } from './requests';

/**
 * The tables are opened first, so they exist before a request can reach a handler. Pages and posts
 * go through the wrappers that site supplies, while the print, logo and library routes are put on
 * app directly and set their own content type.
 */
export function registerConfigRoutes(app: FastifyInstance, site: SiteRoutes): void {
  const { db, page, post, context } = site;
  openConfigTables(db, site.now());
  page('/config/company', (ctx) => configPage(db, ctx));
  page('/reports/sections', (ctx) => sectionsPage(db, ctx));
  page('/reports/collection', (ctx) => reportPage(db, ctx));
  page('/help/faq', () => faqPage());
  post('/config/save', (f, request) => saveConfig(db, context(request), f, request));
  post('/config/update_logo_row/', (f, request) => removeLogo(db, context(request), f));
  post('/farmers/show_images/', (f) => shownImage(f));
  post('/reports/sections/save', (f) => saveSectionOrder(db, f));
  post('/reports/month', (f) => monthOf(db, f));
  app.get('/reports/print', (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // A key repeated in the query string arrives as an array, so it becomes '' here just as a
    // missing one does: from=a&from=b gives an empty from.
    const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
    // These five keys are the whole of the query that reaches printView. Each is present as a
    // string, and other keys are dropped.
    const fields = Object.fromEntries(['from', 'to', 'centre', 'shift', 'with_amounts'].map((k) => [k, text(k)]));
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(printView(db, context(request).baseUrl, fields));
  });
  app.get('/config/logo', (_request, reply) => {
    const cfg = companyConfig(db);
    if (!cfg.logo) return reply.code(404).type('text/plain; charset=utf-8').send('No logo');
    // The type is the one stored with the logo, and nosniff stops the browser from guessing
    // another from the bytes.
    return reply.type(cfg.logo_type).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(cfg.logo);
  });
  // The drag-to-sort library of the sections page: the site's own copy, one file.
  const sortable = readFileSync(path.join(erpPaths.sortable, 'Sortable.min.js'));
  // The buffer was read once at registration, so a missing file stops registration with an error,
  // and a replaced file is served only after a restart.
  app.get('/lib/sortablejs/Sortable.min.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(sortable));
}
