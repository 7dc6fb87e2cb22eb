// The reference ERP site: the customer's web application that the client shows in its ERP view.
// Pages are rendered on the server into the layout of layout.ts; framework requests are answered
// with response records; the site's own files and the built page bundles are served under the
// base address. Listens on 127.0.0.1 only.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import cookie from '@fastify/cookie';
import compress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import { bundleCacheControl } from './assets';
import type { RunningServer, ServerOptions } from '../dev';
import { CLIENT_PAGE_ORIGINS, urlOf } from '../dev';
import { answerUnreadableBodies, parseFormBody, refuseForeignOrigins } from '../request-guard';
import { centres, company, openDb, type Db, type Shift } from './db';
import { seedIfEmpty } from './seed';
import { renderPage, type PageContext, type PageView } from './layout';
import { themeCookie, themeFrom } from './theme';
import { isIsoDay, isoDay } from './format';
import { erpPaths } from './paths';
import { listsScript, suggestionLists } from './lists';
import { fieldsOf, answer, type Fields, type ResponseRecord } from './response';
import { collectionFarmer, collectionScope, saveCollection, saveTankerReceipt } from './requests';
import { dashboardPage } from './pages/dashboard';
import { milkCollectionPage } from './pages/milk-collection';
import { tankerReceiptPage } from './pages/tanker-receipt';
import { centresPage, farmersPage } from './pages/masters';
import { registerDemoRequests, scopeOf } from './demo-requests';
import { requestsDemoPage } from './pages/requests-demo';
import { collectionCsv, entriesOf } from './pages/milk-collection';
import { registerSuggestionRoutes } from './suggestions';
import { openSales } from './sales-db';
import { registerSalesRequests } from './sales-requests';
import { challanInvoicePage, deliveryChallanPage, demoInvoicePage, salesInvoicePage } from './pages/sales';
import { registerHrRoutes } from './hr/routes';
import { registerConfigRoutes } from './config/routes';
import { preparePayments } from './payments';
import { registerPayments } from './payment-requests';
import { registerMasters } from './master-requests';
import { registerMilkScreens } from './milk-screens';

const calendarIcon = 'themes/frontend/images/calendar-icon.png';
/**
 * Anchored at both ends, with an optional port of one to five digits: 'localhost:8080' matches, a
 * longer name that merely begins with localhost does not.
 */
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

export interface ErpApp {
  app: FastifyInstance;
  db: Db;
}

/**
 * Turns anything that is not a string into '', so handlers can work on query values without
 * checking their type.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A parameter given twice keeps its first value: cc=CC01&cc=CC02 gives CC01. A parameter that was
 * not sent has no key at all, so reading it gives undefined in spite of the declared type.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const q = request.query;
  const out: Record<string, string> = {};
  if (typeof q === 'object' && q !== null) for (const [k, v] of Object.entries(q)) out[k] = text(Array.isArray(v) ? v[0] : v);
  return out;
}

/**
 * The base address as the browser reached the site. The Host header is outside input and ends up
 * in the addresses of the page's scripts, so only a loopback name is taken from it.
 */
function baseUrlOf(request: FastifyRequest): string {
  // The trailing slash belongs to the contract: pages append paths without one, as in baseUrl
  // followed by sales/invoice_delivery.
  if (loopbackHost.test(request.host)) return `${request.protocol}://${request.host}/`;
  // For any other host name the address is built from the port the connection came in on, so its
  // links still lead back to this server.
  const port = request.socket.localPort;
  return `${request.protocol}://127.0.0.1${typeof port === 'number' ? `:${port}` : ''}/`;
}

/**
 * Made anew for each request, so a changed company row, a newly chosen theme and the turn of the
 * day show on the next page without a restart.
 */
function contextOf(db: Db, request: FastifyRequest, now: () => Date): PageContext {
  return { baseUrl: baseUrlOf(request), company: company(db), theme: themeFrom(request.cookies[themeCookie]), today: isoDay(now()) };
}

function sendPage(reply: FastifyReply, ctx: PageContext, view: PageView): void {
  // no-store makes the browser fetch the page again when it is revisited, instead of showing lists
  // from before the last save.
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderPage(ctx, view));
}

/**
 * Leaving allowedOrigins out means CLIENT_PAGE_ORIGINS; an empty array is not replaced and allows
 * no additional origin.
 */
export interface ErpAppOptions {
  dataDir: string;
  /** The site's clock; tests pin it. */
  now?: () => Date;
  /** Origins besides the site's own that may post to it: the client's start page logs out from there. */
  allowedOrigins?: readonly string[];
}

/** The bundles' source maps are for developers; the site never serves them. */
const noSourceMaps = (pathName: string): boolean => !pathName.endsWith('.map');

/**
 * Sets up the database first, then the plugins, then the routes, and does not start listening, so
 * a caller can use the app without a port. Compression has to be registered before the routes,
 * because the plugin attaches itself to each route as it is added.
 */
export async function buildErpApp(opts: ErpAppOptions): Promise<ErpApp> {
  const now = opts.now ?? (() => new Date());
  const db = openDb(opts.dataDir);
  // Seeding comes before the sales tables, the payments and the suggestion lists, so these start
  // from a filled database. All three dated steps take the day from the same clock, which lets a
  // pinned one fix the demo dates.
  seedIfEmpty(db, now());
  openSales(db, isoDay(now()));
  preparePayments(db, now());
  // Built once at start and sent unchanged from then on; names added while the site runs do not
  // enter this text.
  const lists = listsScript(suggestionLists(db));
  const app = Fastify({ logger: false });
  // Ties the database to the app, so closing the app is all a caller has to do.
  app.addHook('onClose', () => db.close());
  answerUnreadableBodies(app);
  refuseForeignOrigins(app, opts.allowedOrigins ?? CLIENT_PAGE_ORIGINS);
  // Pages, bundles, style sheets and answers go out compressed, as a real site sends them. Brotli
  // at quality 6 packs comman.js 5 % tighter than gzip in about the same 5 ms; 4 (the plugin's
  // own choice) packs it no tighter than gzip.
  await app.register(compress, { encodings: ['br', 'gzip', 'deflate'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } } });
  // Needed by contextOf, which reads the theme from request.cookies.
  await app.register(cookie);
  await app.register(formbody, { parser: parseFormBody });
  // With keyValues the fields of a multipart form arrive in request.body as plain values, so
  // handlers read them through fieldsOf as they do for an ordinary form. A file may have up to 5 ×
  // 1024 × 1024 = 5,242,880 bytes.
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: 5 * 1024 * 1024 } });
  // This registration is the one that adds reply.sendFile, which the not-found handler uses with
  // this root. The two below must set decorateReply to false, as adding the same method twice
  // makes Fastify throw. index: false leaves '/' to the dashboard route.
  await app.register(fastifyStatic, { root: erpPaths.public, prefix: '/', index: false, allowedPath: noSourceMaps });
  await app.register(fastifyStatic, {
    root: erpPaths.scripts,
    prefix: '/scripts/',
    decorateReply: false,
    allowedPath: noSourceMaps,
    cacheControl: false,
    // Chooses the caching for each address; the plugin's own cache-control header is switched off
    // above so that this one stands.
    setHeaders: (reply) => reply.header('cache-control', bundleCacheControl(reply.request.url)),
  });
  await app.register(fastifyStatic, { root: erpPaths.vendor, prefix: '/vendor/', decorateReply: false, allowedPath: noSourceMaps });

  // The view and the surrounding layout get the same context, so both show the same day and theme.
  // Passed on to the other register functions, so their pages are sent in the same way.
  const page = (path: string, view: (ctx: PageContext, q: Record<string, string>) => PageView) =>
    app.get(path, (request, reply) => {
      const ctx = contextOf(db, request, now);
      sendPage(reply, ctx, view(ctx, queryOf(request)));
    });

  page('/', (ctx) => dashboardPage(db, ctx));
  page('/dashboard', (ctx) => dashboardPage(db, ctx));
  page('/milk/collection', (ctx, q) => {
    const all = centres(db);
    // An unknown or missing centre falls back to the first one, so the page opens without any
    // parameters.
    const cc = all.find((c) => c.code === q.cc) ?? all[0];
    if (!cc) throw new Error('the ERP database has no collection centre');
    // Without a valid shift the clock decides: 11:59 gives 'M', 12:00 gives 'E'.
    const shift: Shift = q.shift === 'M' || q.shift === 'E' ? q.shift : now().getHours() < 12 ? 'M' : 'E';
    const date = q.date !== undefined && isIsoDay(q.date) ? q.date : ctx.today;
    return milkCollectionPage(db, ctx, { date, shift, cc });
  });
  app.get('/milk/collection/export.csv', (request, reply) => {
    const q = queryOf(request);
    const cc = centres(db).find((c) => c.code === q.cc);
    // Stricter than the page above: a download with a missing or wrong value is refused, not
    // filled with defaults, so nobody gets a file for another shift or centre than the one asked
    // for. These checks also limit what can get into the file name, where the centre code comes
    // from the database row.
    if (!cc || (q.shift !== 'M' && q.shift !== 'E') || q.date === undefined || !isIsoDay(q.date)) return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="milk-collection-${q.date}-${q.shift}-${cc.code}.csv"`)
      .header('cache-control', 'no-store')
      .send(collectionCsv(entriesOf(db, { date: q.date, shift: q.shift, cc })));
  });
  page('/milk/tanker_receipt', (ctx) => tankerReceiptPage(db, ctx));
  page('/masters/farmers', (ctx, q) => {
    // '0', '-2' and 'abc' all lead to page 1, while '3abc' is read as 3.
    const pageNo = Number.parseInt(q.page ?? '1', 10);
    return farmersPage(db, ctx, { cc: q.cc ?? '', q: (q.q ?? '').trim(), page: Number.isFinite(pageNo) && pageNo > 0 ? pageNo : 1 });
  });
  page('/masters/centres', (ctx) => centresPage(db, ctx));
  page('/milk/quick_entry', (ctx) => {
    // The empty object stands for a request without fields, so scopeOf picks the centre, shift and
    // day by itself.
    const scope = scopeOf(db, now(), {});
    if (!scope) throw new Error('the ERP database has no collection centre');
    return requestsDemoPage(ctx, scope, entriesOf(db, scope));
  });
  registerDemoRequests(app, db, (request) => contextOf(db, request, now), now);
  page('/sales/invoice', (ctx) => salesInvoicePage(db, ctx, 'intra'));
  page('/sales/invoice_interstate', (ctx) => salesInvoicePage(db, ctx, 'inter'));
  page('/sales/invoice_delivery', (ctx, q) => {
    // A missing or unreadable number becomes undefined, which opens the page without a chosen
    // challan.
    const id = Number.parseInt(q.challan ?? '', 10);
    return challanInvoicePage(db, ctx, Number.isInteger(id) ? id : undefined);
  });
  page('/sales/delivery_challan', (ctx) => deliveryChallanPage(db, ctx));
  page('/sales/invoice_demo', (ctx) => demoInvoicePage(db, ctx));
  registerSalesRequests(app, db, (request) => contextOf(db, request, now));
  registerPayments(app, db, page, (request) => contextOf(db, request, now));
  registerMasters(app, db, page, (request) => contextOf(db, request, now));
  registerMilkScreens(app, db, page, (request) => contextOf(db, request, now), now);

  app.get('/autocomplete/lists.js', (_request, reply) => {
    reply.type('text/javascript; charset=utf-8').send(lists);
  });

  // Counterpart of page for POST requests: the handler returns a record and this wrapper sends it
  // as JSON. The request is passed along for handlers that need a page context.
  const frameworkRequest = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });

  registerSuggestionRoutes(app, db);
  // Bundles the shared helpers so that the HR and configuration routes use the same database,
  // clock and wrappers as the routes above.
  const site = { db, now, page, post: frameworkRequest, context: (request: FastifyRequest) => contextOf(db, request, now) };
  registerHrRoutes(site);
  registerConfigRoutes(app, site);
  frameworkRequest('/ping', (f) => answer(f));
  frameworkRequest('/milk/collection/scope', (f, request) => collectionScope(db, contextOf(db, request, now), f));
  frameworkRequest('/milk/collection/farmer', (f) => collectionFarmer(db, f));
  frameworkRequest('/milk/collection/save', (f, request) => saveCollection(db, contextOf(db, request, now), f));
  frameworkRequest('/milk/tanker_receipt/save', (f) => saveTankerReceipt(db, f));
  // The client posts here when it closes and ignores the answer; the site keeps no session.
  app.post('/profile/profiles/logout', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send({ status: 'logged_out' });
  });

  app.setNotFoundHandler((request, reply) => {
    // The date fields' calendar icon is addressed relative to each page, so it is found at any depth.
    const path = request.url.split('?')[0] ?? '';
    // A page at /milk/collection asks for the icon below /milk/, where no file exists; any GET
    // path ending in the icon's path is answered with the one file in the public folder. The query
    // string is cut off first, since it would spoil the comparison.
    if (request.method === 'GET' && path.endsWith(`/${calendarIcon}`)) reply.sendFile(calendarIcon);
    else reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return { app, db };
}

/**
 * Uses the real clock and the default origins, as it passes only the data folder on.
 */
export async function startErpServer(opts: ServerOptions): Promise<RunningServer> {
  const { app } = await buildErpApp({ dataDir: opts.dataDir });
  await app.listen({ host: opts.host, port: opts.port });
  // The address is read after listen has finished, so it holds the port really in use, also when
  // port 0 let the system choose one. Closing runs the onClose hook and with it closes the
  // database.
  return { url: urlOf(app.server.address()), close: () => app.close() };
}
