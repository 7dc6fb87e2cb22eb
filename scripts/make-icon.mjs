// The Windows icon for the installer and the window: build/icon.ico holding the 256-pixel app icon
// as a PNG image (the form Windows has read inside .ico files since Vista).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_PNG = path.join(root, 'src/www/images/app-icon.png');
export const ICON_ICO = path.join(root, 'build/icon.ico');

/** One-image .ico around a PNG: ICONDIR, one ICONDIRENTRY, the PNG bytes. */
export function icoFromPng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47 || png.toString('ascii', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`an icon is at most 256 pixels, not ${width}×${height}`);
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(width === 256 ? 0 : width, 6);
  head.writeUInt8(height === 256 ? 0 : height, 7);
  head.writeUInt8(0, 8);
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await mkdir(path.dirname(ICON_ICO), { recursive: true });
  await writeFile(ICON_ICO, icoFromPng(await readFile(ICON_PNG)));
  console.log(`wrote ${path.relative(root, ICON_ICO)}`);
}
