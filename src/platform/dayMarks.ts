/** One dot under a day. */
export interface DayDot {
  color: string;
}

/** One day's entry in the month calendar's marked dates. */
export interface DayMark {
  dots?: DayDot[];
  selected?: boolean;
  selectedColor?: string;
  today?: boolean;
  marked?: boolean;
  dotColor?: string;
}

/** Marked dates by date text (YYYY-MM-DD). */
export type MarkedDates = Record<string, DayMark>;

/** The calendar's colours, handed in by the app's theme. */
export interface CalendarPalette {
  selectedDayBackground: string;
  todayText: string;
  arrow: string;
  /** The card the month is drawn on. */
  card: string;
  dayText: string;
  /** Days of the neighbouring months. */
  otherMonthText: string;
  /** The month's name. */
  title: string;
  weekday: string;
  /** A pressed month arrow. */
  pressed: string;
  /** The text colour that reads on a selected day's fill. */
  textOn: (fill: string) => string;
}
