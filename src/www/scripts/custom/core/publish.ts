// Operations that ERP pages call by name live as plain properties of `window`.

// Parameters are `never` so that any function fits; callers on the page are untyped anyway.
export type PageOperation = (...args: never[]) => unknown;

export function publish(ops: Readonly<Record<string, PageOperation>>): void {
  const target = window as unknown as Record<string, unknown>;
  for (const [name, op] of Object.entries(ops)) target[name] = op;
}
