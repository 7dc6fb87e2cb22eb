/**
 * Gives TypeScript importers the types of make-icon.mjs's three exports.
 */
export const ICON_PNG: string;
export const ICON_ICO: string;
export function icoFromPng(png: Buffer): Buffer;
