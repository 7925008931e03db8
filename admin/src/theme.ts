/*
 * React-admin's default theme with palette and sidebar replaced whole, not merged.
 */
import { defaultTheme, type RaThemeOptions } from 'react-admin';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#1b5e8c' }, secondary: { main: '#2e7d5b' } },
  sidebar: { width: 220, closedWidth: 55 },
};
