// The part of the x11 package (a plain X protocol client, no types of its own) that this runtime uses.
declare module 'x11' {
  export interface XProperty {
    /**
     * A property the window does not have comes back as type 0, format 0 and empty data, not as an
     * error.
     */
    type: number;
    format: number;
    data: Buffer;
  }
  export interface XEvent {
    name: string;
    wid?: number;
    atom?: number;
  }
  export interface XClient {
    /**
     * With `onlyIfExists` true, a name no client has interned yields atom 0, without an error.
     */
    InternAtom(onlyIfExists: boolean, name: string, cb: (err: Error | null, atom: number) => void): void;
    /**
     * `offset` and `length` count 32-bit units, not bytes: a length of 2 returns at most 8 bytes.
     */
    GetProperty(del: 0 | 1, wid: number, name: number, type: number, offset: number, length: number, cb: (err: Error | null, p: XProperty) => void): void;
    ChangeProperty(mode: 0 | 1 | 2, wid: number, name: number, type: number, format: 8 | 16 | 32, data: number[]): void;
    /**
     * The mask replaces the one this client set on the window before, so bits still wanted must be
     * passed again; other clients' masks stay.
     */
    ChangeWindowAttributes(wid: number, values: { eventMask: number }, cb?: (err: Error | null) => void): void;
    QueryPointer(wid: number, cb: (err: Error | null, p: { rootX: number; rootY: number }) => void): void;
    SendEvent(destination: number, propagate: boolean, eventMask: number, event: { type: number; format: 32; wid: number; message_type: number; data: number[] }): void;
    on(event: 'event', cb: (e: XEvent) => void): void;
    on(event: 'error' | 'end', cb: (e?: Error) => void): void;
    terminate(): void;
    atoms: Record<string, number> & { WM_CLASS: number };
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, cb: (err: Error | null, display: XDisplay) => void): XClient;
  export const eventMask: { PropertyChange: number; SubstructureNotify: number; SubstructureRedirect: number };
}
