// The ERP site's base address as its pages give it (`base_url`, or passed along from it): the part
// before the first "?". The framework and the page behaviours read it the same way.

export function plainBase(value: unknown): string {
  return String(value ?? '').split('?')[0] ?? '';
}
