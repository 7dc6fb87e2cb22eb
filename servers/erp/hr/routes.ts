// The HR and payroll screens and their save requests, registered on the site.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { PageContext, PageView } from '../layout';
import type { Fields, ResponseRecord } from '../response';
import { isIsoDay, isoDay } from '../format';
import { answer } from '../response';
import { employeePage } from './employee-page';
import { overtimePage, shiftsPage } from './shift-pages';
import { applyLeavePopup, leaveApplicationPage, leaveTypesPage } from './leave-pages';
import { advancePage, attendancePage, salaryHeadsPage, salarySlabsPage } from './payroll-pages';
import { leaveTypes, openHrTables } from './db';
import * as save from './requests';

/**
 * Connects the HR screens and their save handlers to a site that supplies the database, the clock
 * and the means to register paths. registerHrRoutes opens the HR tables first and then registers a
 * view or a handler for each path. The closures pass the same db on, so what a handler stores is
 * what the next page view reads. The save paths are also spelled out in the pages' Save buttons,
 * and both places have to change together.
 */
export interface SiteRoutes {
  db: Db;
  now: () => Date;
  page(path: string, view: (ctx: PageContext, q: Record<string, string>) => PageView): void;
  post(path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord): void;
  context(request: FastifyRequest): PageContext;
}

export function registerHrRoutes(site: SiteRoutes): void {
  // page and post are called without site in front, so an implementation must not depend on this.
  const { db, page, post } = site;
  openHrTables(db);
  page('/hr/employees', (ctx) => employeePage(db, ctx));
  page('/hr/shifts', (ctx) => shiftsPage(db, ctx));
  page('/hr/overtime', (ctx) => overtimePage(db, ctx));
  page('/hr/leave_types', (ctx) => leaveTypesPage(db, ctx));
  page('/hr/leave', (ctx) => leaveApplicationPage(db, ctx));
  // A missing or malformed date in the query falls back to the current day, so attendancePage does
  // not receive a date that isIsoDay rejects.
  page('/hr/attendance', (ctx, q) => attendancePage(db, ctx, q.date !== undefined && isIsoDay(q.date) ? q.date : ctx.today));
  page('/hr/salary_heads', (ctx) => salaryHeadsPage(db, ctx));
  page('/hr/salary_slabs', (ctx) => salarySlabsPage(db, ctx));
  page('/hr/advance', (ctx) => advancePage(db, ctx));

  post('/hr/employees/save', (f) => save.saveEmployee(db, f));
  post('/hr/shifts/save', (f) => save.saveShifts(db, f));
  post('/hr/overtime/save', (f) => save.saveOvertime(db, f));
  post('/hr/leave_types/save', (f) => save.saveLeaveType(db, f));
  // Stores nothing: it answers with the pop-up whose ticked rows later arrive at
  // /hr/leave_types/apply.
  post('/hr/leave_types/choose', (f, request) => answer(f, { popup: applyLeavePopup(site.context(request), leaveTypes(db)).text }));
  post('/hr/leave_types/apply', (f) => save.applyLeaveTypes(db, f));
  post('/hr/leave/save', (f) => save.saveLeave(db, f));
  post('/hr/attendance/save', (f) => save.saveAttendance(db, f));
  post('/hr/salary_heads/save', (f) => save.saveSalaryHead(db, f));
  post('/hr/salary_slabs/save', (f) => save.saveSalarySlabs(db, f));
  // The clock is read inside the handler, at each request. Read once at registration, the date
  // would stay at the day the server started.
  post('/hr/advance/save', (f) => save.saveAdvances(db, f, isoDay(site.now())));
}
