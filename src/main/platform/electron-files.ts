// The files the Electron runtime names, apart from electron.ts so that code which only checks
// them (the packaging test) need not load electron.

/** The window icon, under the local pages' folder. */
export const ICON_FILE = 'images/app-icon.png';
/** The preloads, under the built preload folder: the local pages', and the ERP view's. */
export const PRELOADS = { local: 'local.js', erp: 'erp.js' } as const;
