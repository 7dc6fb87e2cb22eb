// Sizes that the shell and the local pages share.

/**
 * The height of the title bar, in pixels; content views sit right under it. The local pages'
 * style sheets have it as `--title-bar-height` (www/css/layout.css).
 */
export const TITLE_BAR_HEIGHT = 30;
