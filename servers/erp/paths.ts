// Where the site's files are, whether it runs from the sources or from the bundle in dist/.
import { existsSync } from 'node:fs';
import path from 'node:path';

function projectRoot(): string {
  let dir = __dirname;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json')) && existsSync(path.join(dir, 'servers', 'erp'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) throw new Error(`cannot find the project folder above ${__dirname}`);
    dir = up;
  }
}

const root = projectRoot();

export const erpPaths = {
  /** The site's own files (sheets, images, sounds, its page script), served under the base. */
  public: path.join(root, 'servers/erp/public'),
  /** The built page bundles (comman.js, custom.js). */
  scripts: path.join(root, 'dist/www/scripts'),
  /** The drag-to-sort library of the sections page (the site's own, not the client's). */
  sortable: path.join(root, 'node_modules/sortablejs'),
  /** The icon font as the build ships it. */
  vendor: path.join(root, 'dist/www/vendor'),
};
