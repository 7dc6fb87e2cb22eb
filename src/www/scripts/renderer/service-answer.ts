// Sends one form POST to the account service and reads its answer. Each request goes once and is
// never retried. No answer, an HTTP error or a JSON answer that does not parse yields nothing;
// an answer that is not declared as JSON is a record without fields.
import type { Fields } from './api-token';

export type ServiceAnswer = Readonly<Record<string, unknown>>;

const NOTHING: ServiceAnswer = Object.freeze({});

export async function postToService(url: string, fields: Fields): Promise<ServiceAnswer | undefined> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), credentials: 'omit' });
  } catch {
    return undefined;
  }
  if (!res.ok) return undefined;
  const type = res.headers.get('content-type') ?? '';
  if (!/^application\/([\w.+-]+\+)?json\b/i.test(type.trim())) return NOTHING;
  try {
    const parsed: unknown = await res.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ServiceAnswer) : NOTHING;
  } catch {
    return undefined;
  }
}

/** The answer's status as text; a number with the same digits counts the same. */
export function statusOf(answer: ServiceAnswer): string {
  const s = answer.status;
  return typeof s === 'string' || (typeof s === 'number' && Number.isFinite(s)) ? String(s) : '';
}

/** A text field of the answer; numbers count as their digits, anything else as absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
