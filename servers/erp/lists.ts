// The page-wide suggestion lists that autocomplete fields of kind "file" search: every farmer,
// centre and transport route, as one script that defines them. Built once per server start; the
// lists change only with the demo data.
import { allFarmers, centres, routes, type Db } from './db';

export interface ListEntry {
  id: string;
  label: string;
  value: string;
}

export interface FarmerEntry extends ListEntry {
  route: string;
  cc_code: string;
}

export interface SuggestionLists {
  farmer: FarmerEntry[];
  collection_center: ListEntry[];
  transport: ListEntry[];
}

export function suggestionLists(db: Db): SuggestionLists {
  return {
    farmer: allFarmers(db).map((f) => ({ id: f.code, label: `${f.name} (${f.village})`, value: `${f.code} - ${f.name}`, route: f.route_code, cc_code: f.cc_code })),
    collection_center: centres(db).map((c) => ({ id: c.code, label: c.name, value: `${c.code} - ${c.name}` })),
    transport: routes(db).map((r) => ({ id: r.code, label: `${r.name} (${r.vehicle_no})`, value: `${r.code} - ${r.vehicle_no}` })),
  };
}

/** A classic script: top-level `var`s become page-wide values. */
export function listsScript(lists: SuggestionLists): string {
  const json = (v: unknown) => JSON.stringify(v).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return [
    `var autocomplete_farmer = ${json(lists.farmer)};`,
    `var autocomplete_collection_center = ${json(lists.collection_center)};`,
    `var autocomplete_transport = ${json(lists.transport)};`,
    '',
  ].join('\n');
}
