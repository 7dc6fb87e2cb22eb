import tseslint from 'typescript-eslint';
import layersPlugin from './lint/layers.mjs';

// The layers of src/, drawn as folders; lint/layers.mjs refuses every import a layer does not list.
// The shell reaches a runtime only through the platform port (the entry alone picks one); the
// runtimes never reach the shell; pages never reach the shell or the preloads; each page bundle is
// its own program; src/shared and src/main/common serve every side and import no side.
const pageWhy = 'each page bundle is its own program; bundles share only scripts/*.ts and src/shared.';
const runtimeWhy = 'a runtime knows the port and the helpers of platform/, never the shell or another runtime.';
const layers = {
  shared: { paths: ['src/shared/'], imports: [], packages: [], why: 'src/shared is read by pages and shell alike and imports neither.' },
  common: { paths: ['src/main/common/'], imports: ['shared'], packages: [], why: 'main/common serves the shell and every runtime and imports neither.' },
  shell: {
    paths: ['src/main/'],
    imports: ['shared', 'common', 'port'],
    packages: ['node:', 'serialport', 'electron-log'],
    why: 'the shell reaches a runtime only through the platform port (platform/types.ts).',
  },
  entry: {
    paths: ['src/main/main.ts'],
    imports: ['shared', 'common', 'port', 'shell', 'electron-runtime', 'chromium-runtime'],
    packages: ['node:'],
    why: 'the entry starts the shell on the runtime it picks.',
  },
  port: { paths: ['src/main/platform/types.ts'], imports: ['shared'], packages: [], why: 'the platform port is types only, over the shared message names.' },
  platform: { paths: ['src/main/platform/'], imports: ['shared', 'common', 'port'], packages: ['node:'], why: runtimeWhy },
  'electron-runtime': {
    paths: ['src/main/platform/electron'],
    imports: ['shared', 'common', 'port', 'platform'],
    packages: ['node:', 'electron'],
    why: runtimeWhy,
  },
  'chromium-runtime': {
    paths: ['src/main/platform/chromium/'],
    imports: ['shared', 'common', 'port', 'platform'],
    packages: ['node:', 'playwright-core', 'x11'],
    why: runtimeWhy,
  },
  preload: { paths: ['src/preload/'], imports: ['shared'], packages: ['electron'], why: 'a preload carries messages between a page and the shell, and nothing of either.' },
  'page-common': { paths: ['src/www/scripts/'], imports: ['shared'], packages: [], why: pageWhy },
  renderer: { paths: ['src/www/scripts/renderer/'], imports: ['shared', 'page-common'], packages: ['@noble/hashes'], why: pageWhy },
  comman: { paths: ['src/www/scripts/comman/'], imports: ['shared', 'page-common'], packages: ['flatpickr'], why: pageWhy },
  custom: {
    paths: ['src/www/scripts/custom/'],
    imports: ['shared', 'page-common'],
    packages: [],
    why: 'custom/ talks to the framework only through the names it publishes on window.',
  },
  'message-box': { paths: ['src/www/scripts/message-box/'], imports: ['shared', 'page-common'], packages: [], why: pageWhy },
};

// The ERP page behaviours (src/www/scripts/custom) are laid out in areas: core/ holds what every
// area shares, each other folder (gst/, milk/, …) is one area. Besides the layers (custom/ is its
// own bundle: importing comman/ would give it a second copy of the framework's state), two
// boundaries are kept here:
// - an area imports only core/ and the shared page-script modules, never another area, and core/
//   imports no area;
// - calculation modules (files named `*-calc.ts`) are pure: numbers and texts in and out, no DOM
//   (no `document`/`window`, no element or event types) and imports of other `*-calc` modules only,
//   so they run and are tested in Node.
const custom = 'src/www/scripts/custom';
const noOtherArea = { regex: '^\\.\\./(?!core/|\\.\\./)', message: 'An area imports only core/, never another area.' };
const noArea = { regex: '^\\.\\./(?!\\.\\./)', message: 'core/ imports no area.' };
const onlyCalc = { regex: '^(?!.*-calc$)', message: 'A calculation module imports only other *-calc modules.' };
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const domNames =
  '/^(document|window|navigator|location|globalThis|self|getComputedStyle|localStorage|sessionStorage|Document|Window|Node|NodeList|HTMLCollection|Element|HTML[A-Za-z]*Element|Event|[A-Za-z]+Event|EventTarget)$/';
const noDom = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `Identifier[name=${domNames}]:not(MemberExpression > Identifier.property):not(Property > Identifier.key)`,
      message: 'A calculation module does not touch the DOM: take and give numbers and texts.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts'], plugins: { kestrova: layersPlugin }, rules: { 'kestrova/layers': ['error', { layers }] } },
  // Later entries replace the rule's options of earlier ones, so each carries all that applies.
  { files: [`${custom}/*/**/*.ts`], rules: restrict(noOtherArea) },
  { files: [`${custom}/core/**/*.ts`], rules: restrict(noArea) },
  { files: [`${custom}/**/*-calc.ts`], rules: { ...restrict(noOtherArea, onlyCalc), ...noDom } },
);
