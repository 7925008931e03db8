import { colours } from '../ui/theme';

/** The name the root component is registered under, and the name shown to the shopper. */
export const AppName = { name: 'tamvoro', displayName: 'tamvoro' } as const;

export interface SiteSettings {
  baseurl: string;
  sitename: string;
  HomeNavTitle: string;
  fb: string;
  ig: string;
  tw: string;
  yt: string;
}

/** The app's colours in the scheme it draws in now (see ui/theme): read them at render time. */
export const Theme = colours;

const fixed = {
  sitename: 'TAMVORO',
  HomeNavTitle: 'TAMVORO',
  fb: 'https://www.facebook.com/tamvoro',
  ig: 'https://www.instagram.com/tamvoro',
  tw: 'https://twitter.com/tamvoro',
  yt: 'https://www.youtube.com/@tamvoro',
};

/** Builds the site record; the base URL is fixed when the app is built (see baseUrl.ts). */
export function makeSite(baseurl: string): SiteSettings {
  return { baseurl, ...fixed };
}
