// Suggestion requests of autocomplete fields of kind "ajax": the page posts its fixed fields and
// the typed `term`, and gets back a JSON list of {id, label, value}. Searched in SQLite, with the
// typed text as a bound parameter; codes that begin with it come before other matches.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { fieldsOf } from './response';
import { findsNothing, likeLiteral } from './search-text';

export interface Suggestion {
  id: string;
  label: string;
  value: string;
}

const limit = 30;

interface FarmerRow {
  code: string;
  name: string;
  village: string;
}

/** Farmers whose code, name, village or mobile holds the term; within a centre when one is sent. */
export function farmerSuggestions(db: Db, term: string, cc: string): Suggestion[] {
  const t = term.trim();
  if (t === '' || findsNothing(t)) return [];
  const rows = db
    .prepare(
      `SELECT code, name, village FROM farmer
       WHERE (code LIKE @any ESCAPE '\\' OR name LIKE @any ESCAPE '\\' OR village LIKE @any ESCAPE '\\' OR mobile LIKE @any ESCAPE '\\')
         AND (@cc = '' OR cc_code = @cc)
       ORDER BY CASE WHEN code LIKE @start ESCAPE '\\' THEN 0 WHEN name LIKE @start ESCAPE '\\' THEN 1 ELSE 2 END, code
       LIMIT ${limit}`,
    )
    .all({ any: `%${likeLiteral(t)}%`, start: `${likeLiteral(t)}%`, cc }) as FarmerRow[];
  return rows.map((r) => ({ id: r.code, label: `${r.code} · ${r.name}, ${r.village}`, value: `${r.code} ${r.name}` }));
}

export function registerSuggestionRoutes(app: FastifyInstance, db: Db): void {
  app.post('/suggest/farmers', (request, reply) => {
    const f = fieldsOf(request.body);
    reply.type('application/json; charset=utf-8').send(farmerSuggestions(db, f.term ?? '', f.cc_code ?? ''));
  });
}
