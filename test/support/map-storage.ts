// A Storage over a Map: what the start page's localStorage is to the store responder. With a
// quota it refuses, as browsers do, a write that would take the whole store past that many
// UTF-16 units (keys and values together).

export type MapStorage = Storage & { map: Map<string, string>; quota: number };

export function mapStorage(quota = Infinity): MapStorage {
  const map = new Map<string, string>();
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    map,
    quota,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem(k, v) {
      const value = String(v);
      if (used() - (map.get(k)?.length ?? -k.length) + value.length > quota) {
        throw Object.assign(new Error(`Setting the value of '${k}' exceeded the quota.`), { name: 'QuotaExceededError' });
      }
      map.set(k, value);
    },
  };
}
