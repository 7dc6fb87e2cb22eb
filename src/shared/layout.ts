// Sizes that the shell and the local pages share.

/** The height of the start page's title bar; content views sit right under it. */
export const TITLE_BAR_HEIGHT = 30;
