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
