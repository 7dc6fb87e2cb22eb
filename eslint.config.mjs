import tseslint from 'typescript-eslint';

// The ERP page behaviours (src/www/scripts/custom) are laid out in areas: core/ holds what every
// area shares, each other folder (gst/, milk/, …) is one area. Three boundaries are kept here:
// - custom/ is its own bundle and talks to the page framework only through the names the
//   framework publishes on `window`; importing comman/ would give it a second copy of its state;
// - an area imports only core/ and the shared page-script modules, never another area, and core/
//   imports no area;
// - calculation modules (files named `*-calc.ts`) are pure: numbers and texts in and out, no DOM
//   (no `document`/`window`, no element or event types) and imports of other `*-calc` modules only,
//   so they run and are tested in Node.
const custom = 'src/www/scripts/custom';
const noComman = { regex: '(^|/)comman(/|$)', message: 'custom/ talks to the framework only through the names it publishes on window.' };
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
  // Later entries replace the rule's options of earlier ones, so each carries all that applies.
  { files: [`${custom}/**/*.ts`], rules: restrict(noComman) },
  { files: [`${custom}/*/**/*.ts`], rules: restrict(noComman, noOtherArea) },
  { files: [`${custom}/core/**/*.ts`], rules: restrict(noComman, noArea) },
  { files: [`${custom}/**/*-calc.ts`], rules: { ...restrict(noComman, noOtherArea, onlyCalc), ...noDom } },
);
