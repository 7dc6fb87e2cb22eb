// Theme colours: the sheets under themes/frontend/css/colors/ and the cookie that remembers the
// choice. The cookie is outside input, so only a known colour name ever reaches a page.
export const themeColours = ['blue', 'green', 'teal', 'purple', 'orange', 'red'] as const;
export type ThemeColour = (typeof themeColours)[number];
export const defaultTheme: ThemeColour = 'blue';
export const themeCookie = 'zutheme_color';

export function themeFrom(cookie: string | undefined): ThemeColour {
  const name = cookie?.trim();
  return themeColours.find((c) => c === name) ?? defaultTheme;
}
