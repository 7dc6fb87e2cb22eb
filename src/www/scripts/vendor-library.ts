// Libraries too large for the page bundles, which only some pages or some actions need: each is
// its own prebuilt script under vendor/, fetched from beside the bundle the first time it is asked
// for. The script defines one global, which is the library.

// Taken while the bundle runs, so the files are fetched from beside it, wherever it is served.
const bundleAddress = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';

export function vendorAddress(file: string): string {
  return new URL(`../vendor/${file}`, bundleAddress || location.href).href;
}

export interface VendorLibrary<T> {
  /** The library once this page has fetched it. */
  get(): T | undefined;
  /** Fetches it (once; a failed fetch is tried again at the next call). */
  load(): Promise<T>;
}

/** `what` names the library in the faults that a failed fetch yields. */
export function vendorLibrary<T>(file: string, global: string, what: string): VendorLibrary<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | undefined;
  return {
    get: () => loaded,
    load() {
      loading ??= new Promise<T>((resolve, reject) => {
        const script = document.createElement('script');
        script.src = vendorAddress(file);
        script.onload = () => {
          loaded = (window as unknown as Record<string, T | undefined>)[global];
          if (loaded) resolve(loaded);
          else reject(new Error(`the ${what} did not load`));
        };
        script.onerror = () => {
          loading = null;
          reject(new Error(`the ${what} could not be fetched`));
        };
        document.head.append(script);
      });
      return loading;
    },
  };
}
