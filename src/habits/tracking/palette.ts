import type { OccurrenceState } from '../occurrences';

// The check-off screens' colours, on the same dark card as the month calendar.
export const TRACKING = {
  card: '#241B33',
  ink: '#F4EEFA',
  muted: '#C9BEDA',
  rule: '#3E3350',
  done: '#2E7D32',
  onDone: '#FFFFFF',
  outline: '#C9BEDA',
  danger: '#B3261E',
  onDanger: '#FFFFFF',
  chart: '#7FD1AE',
  chartFill: 'rgba(127, 209, 174, 0.22)',
  grid: '#4A3F5C',
};

/** Each occurrence state's fill in the month grid and its day number's colour on it. */
export const STATE_COLORS: Record<OccurrenceState, { fill: string; text: string; border: string }> = {
  done: { fill: '#66BB6A', text: '#10210F', border: '#66BB6A' },
  skipped: { fill: '#90A4AE', text: '#14202A', border: '#90A4AE' },
  missed: { fill: '#EF9A9A', text: '#2A1010', border: '#EF9A9A' },
  pending: { fill: 'transparent', text: '#FFD700', border: '#FFD700' },
  planned: { fill: 'transparent', text: '#F4EEFA', border: '#8A7FA0' },
};
