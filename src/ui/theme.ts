// The app's look in one place: every colour it draws, its spacing and its type
// sizes. Components ask for a colour by what it is for (`surface.ink`,
// `field.focusBorder`), never by its value, so that each value is written once
// here and nowhere else (ESLint refuses colour literals outside this file).

import type { CalendarPalette } from '../platform/dayMarks';
import type { PickerPalette } from '../platform/pickerTypes';
import type { FeedbackPalette } from '../platform/feedback/types';
import type { WebPagePalette } from '../platform/webPage/types';

// ── Palette: each raw colour once, named for how it looks ───────────────────
const plum = '#4F2780';
const lavender = '#D3C5E5';
const white = '#FFFFFF';
const black = '#000000';
const ink = '#1E1A24';
const inkSoft = '#3A3442';
const inkMuted = '#5B5166';
const inkPlaceholder = '#6E6478';
const mist = '#EDE6F5';
const mistBorder = '#CFC4DC';
const divider = '#D9D2E2';
const azure = '#007BFF';
const silver = '#ccc';
const slateBlue = '#567396';
const tomato = '#FF6347';
const gold = '#FFD700';
const lightBlue = '#ADD8E6';
const lightGreen = '#90EE90';
const lightCoral = '#F08080';
const nightCard = '#241B33';
const nightText = '#F4EEFA';
const nightMuted = '#9A90A8';
const nightWeekday = '#CFC6DB';
const danger = '#B3261E';
const errorRed = '#C62828';
const successGreen = '#2E7D32';
const grayLight = '#707070';
const grayDark = '#949494';
const darkText = '#EDE7F5';
const darkBackground = '#17121F';
const darkLink = '#C7B3E6';
const nightSoft = '#C9BEDA';
const nightRule = '#3E3350';
const nightGrid = '#4A3F5C';
const nightOutline = '#8A7FA0';
const mint = '#7FD1AE';
const doneGreen = '#66BB6A';
const doneInk = '#10210F';
const skippedGray = '#90A4AE';
const skippedInk = '#14202A';
const missedRose = '#EF9A9A';
const missedInk = '#2A1010';
const partialAmber = '#FFCC80';
const partialInk = '#2A1C05';

// ── Colours that follow the device scheme (navigator chrome, themed texts) ──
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
  light: { text: ink, background: white, tint: plum, link: plum, inactive: grayLight },
  dark: { text: darkText, background: darkBackground, tint: lavender, link: darkLink, inactive: grayDark },
};

/** Only the exact scheme "dark" is dark; no preference counts as light. */
export function schemeName(scheme: string | null | undefined): SchemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}

export function colorsFor(scheme: string | null | undefined): SchemeColors {
  return ThemeColors[schemeName(scheme)];
}

// ── The screens' own look, the same in both schemes ─────────────────────────

/** The frame every screen is drawn on, top to bottom, and what sits straight on it. */
export const gradient = {
  colors: [plum, lavender] as const,
  /** Titles and glyphs drawn on the gradient's dark upper end. */
  text: white,
  /**
   * Laid under white text that may sit on the gradient's pale end: over the
   * palest colour it still gives white 4.5:1 or more.
   */
  scrim: 'rgba(28, 12, 48, 0.55)',
} as const;

/** Cards, sheets and their contents: dark ink on white. */
export const surface = {
  background: white,
  ink,
  secondaryInk: inkSoft,
  divider,
  /** A pressed row or cell. */
  pressed: mist,
  /** An area set into a card, such as an open picker. */
  inset: mist,
  /** Dims what lies behind an open sheet or dialog. */
  backdrop: 'rgba(20, 10, 35, 0.5)',
} as const;

/** Buttons, by their weight. The primary fill is the light scheme's tint in every scheme. */
export const action = {
  primary: ThemeColors.light.tint,
  onPrimary: white,
  secondary: mist,
  onSecondary: plum,
  destructive: danger,
  onDestructive: white,
  /** Inline links and text buttons on a light surface. */
  link: plum,
} as const;

/** Text fields. The account screens' borders are fixed: blue while focused, "#ccc" otherwise. */
export const field = {
  background: white,
  text: ink,
  placeholder: inkPlaceholder,
  border: mistBorder,
  idleAccountBorder: silver,
  focusBorder: azure,
  /** The border and the line under a field whose value was refused. */
  error: danger,
} as const;

/** A state told beside its words, such as whether an e-mail address is verified. */
export const status = {
  done: successGreen,
  pending: inkSoft,
} as const;

/** A chosen option of a set (the repeat modes): filled, with white text; the others outlined. */
export const choice = {
  selected: slateBlue,
  onSelected: white,
  idle: white,
} as const;

/**
 * The colours a habit can take, by the names stored with it: each reads at 3:1
 * or more on the dark cards and on the white sheets alike.
 */
export const habitColours = {
  grape: '#9A5FD6',
  ocean: '#2F7FD8',
  lagoon: '#14918F',
  leaf: '#3D9A3A',
  moss: '#7F8F1F',
  honey: '#B9870A',
  tangerine: '#E0701A',
  cherry: '#E04848',
  blossom: '#D9508A',
  lilac: '#B15FC0',
  dusk: '#6A6FD6',
  stone: '#7E8A96',
} as const;

/** Marks on the month calendars. */
export const habitMarks = {
  /** Home's dots for one, two and three or more habits on a day. */
  gradeDots: [lightBlue, lightGreen, lightCoral] as const,
  /** The Calendar tab's one dot per habit record. */
  plannedDot: azure,
  /** Home's selected day. */
  selectedDay: azure,
  /** Today, on both calendars. */
  today: gold,
} as const;

/** White or black, whichever reads better on a fill (#RRGGBB). */
export function readableOn(background: string): string {
  const channels = [1, 3, 5].map((at) => {
    const value = parseInt(background.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
  // WCAG contrast: against white 1.05 / (L + 0.05), against black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? white : black;
}

/** The month calendar: a dark card, on which today's tomato red and the pale dot colours read. */
export const calendar: CalendarPalette = {
  selectedDayBackground: azure,
  todayText: tomato,
  arrow: azure,
  card: nightCard,
  dayText: nightText,
  // Days of the neighbouring months stay pressable, so they keep a readable contrast.
  otherMonthText: nightMuted,
  title: white,
  weekday: nightWeekday,
  pressed: 'rgba(255, 255, 255, 0.12)',
  textOn: readableOn,
};

/** What became of one occurrence of a habit, as the progress screens tell it. */
export type OccurrenceTone = 'done' | 'partial' | 'skipped' | 'missed' | 'pending' | 'planned' | 'notNeeded';

/**
 * Checking habits off and their progress: on the calendar's dark card (the Today
 * list, the habit's details), or on a white sheet (the day sheet's rows).
 */
export const tracking = {
  card: nightCard,
  ink: nightText,
  mutedInk: nightSoft,
  rule: nightRule,
  outline: nightSoft,
  done: successGreen,
  onDone: white,
  /** No fill or border at all. */
  clear: 'transparent',
  /** The same controls on a white sheet. */
  onSurface: { ink, outline: inkPlaceholder, chip: mist, mutedInk: inkMuted },
  chart: { line: mint, fill: 'rgba(127, 209, 174, 0.22)', grid: nightGrid, label: nightSoft },
  /** Each day of the month grid: its fill, its border and its number on it. */
  states: {
    done: { fill: doneGreen, border: doneGreen, text: doneInk },
    skipped: { fill: skippedGray, border: skippedGray, text: skippedInk },
    missed: { fill: missedRose, border: missedRose, text: missedInk },
    partial: { fill: partialAmber, border: partialAmber, text: partialInk },
    pending: { fill: 'transparent', border: gold, text: gold },
    planned: { fill: 'transparent', border: nightOutline, text: nightText },
    notNeeded: { fill: 'transparent', border: doneGreen, text: nightText },
  } satisfies Record<OccurrenceTone, { fill: string; border: string; text: string }>,
} as const;

/** The full-screen video player: black, with white on it. */
export const player: WebPagePalette = { background: black, text: white };

/** The browser's own time and date inputs, in a light panel. */
export const picker: PickerPalette = {
  panel: surface.inset,
  inputBorder: choice.selected,
  inputText: ink,
  inputBackground: white,
  cancelText: inkSoft,
  doneText: plum,
};

/** Alerts (drawn by the app on the web) and toasts. */
export const feedback: FeedbackPalette = {
  dialog: {
    card: surface.background,
    title: ink,
    message: inkSoft,
    button: plum,
    destructive: errorRed,
    pressed: mist,
    backdrop: surface.backdrop,
    shadow: black,
  },
  toast: { card: white, title: ink, message: inkSoft, success: successGreen, error: errorRed, shadow: 'rgba(0, 0, 0, 0.18)' },
};

// ── Spacing, shape and type ─────────────────────────────────────────────────

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 10, lg: 14, xl: 18, round: 999 } as const;

export const fontSize = {
  caption: 13,
  small: 14,
  secondary: 15,
  body: 16,
  button: 17,
  heading: 20,
  title: 26,
  emoji: 32,
} as const;

export const layout = {
  /** Screens, sheets and dialogs keep to a phone's width, centred on wider windows. */
  columnWidth: 600,
  /** The smallest comfortable touch target. */
  touchTarget: 44,
} as const;

/** How far a pressed control fades. */
export const pressedOpacity = 0.75;

/** How far a control that cannot be pressed now fades. */
export const disabledOpacity = 0.5;
