// Typed search texts as SQLite LIKE patterns that match them literally.

/** LIKE treats % and _ as wildcards; typed ones are matched as themselves (with ESCAPE '\'). */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * SQLite's LIKE reads its pattern only up to a NUL character, so "abc\0" would search for "abc"
 * and "\0" alone for everything. No stored name, code or village holds a NUL: such a text finds
 * nothing.
 */
export const findsNothing = (text: string): boolean => text.includes('\0');
