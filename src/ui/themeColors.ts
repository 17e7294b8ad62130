export type SchemeName = 'light' | 'dark';

export interface SchemeColors {
  text: string;
  background: string;
  tint: string;
  link: string;
  /** Inactive tab labels and icons: a gray that reads at 4.5:1 on `background`. */
  inactive: string;
}

/** The app's colours for each device colour scheme. */
export const ThemeColors: Record<SchemeName, SchemeColors> = {
  light: { text: '#1E1A24', background: '#FFFFFF', tint: '#4F2780', link: '#4F2780', inactive: '#707070' },
  dark: { text: '#EDE7F5', background: '#17121F', tint: '#D3C5E5', link: '#C7B3E6', inactive: '#949494' },
};

/** Only the exact scheme "dark" is dark; no preference counts as light. */
export function schemeName(scheme: string | null | undefined): SchemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}

export function colorsFor(scheme: string | null | undefined): SchemeColors {
  return ThemeColors[schemeName(scheme)];
}
