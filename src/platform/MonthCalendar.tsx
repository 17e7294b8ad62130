import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import BasicDay, { type BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';
import { Icon } from './Icon';
import type { DayMark, MarkedDates } from './dayMarks';

export type { DayDot, DayMark, MarkedDates } from './dayMarks';

export const DOT_SIZE = 6;

// A dark card: today's tomato red and the pale dot colours read on it, and not on white.
const CARD = '#241B33';

const CALENDAR_THEME = {
  selectedDayBackgroundColor: '#007BFF',
  todayTextColor: '#FF6347',
  arrowColor: '#007BFF',
  calendarBackground: CARD,
  dayTextColor: '#F4EEFA',
  // Days of the neighbouring months stay pressable, so they keep a readable contrast.
  textDisabledColor: '#9A90A8',
  textInactiveColor: '#9A90A8',
  dotStyle: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
};

// A day's dots wrap into rows under its number, as wide as the day's 32-point circle and
// no lower than the gap before the next week's row (the week margins, 7 above and 7 below):
// eight dots make two rows of four. More than eight shrink, so up to 48 still fit; beyond
// that the rows are cut off, and the day's label still says how many there are.
const DOT_AREA_WIDTH = 32;
const DOT_CLASSES = [
  { size: DOT_SIZE, rows: 2 },
  { size: 4, rows: 4 },
  { size: 2, rows: 6 },
].map(({ size, rows }) => {
  const margin = 1;
  const perRow = Math.floor(DOT_AREA_WIDTH / (size + 2 * margin));
  return { size, margin, upTo: perRow * rows, height: rows * (size + margin) };
});

const DOT_THEMES = DOT_CLASSES.map(({ size, margin, height }) => ({
  ...CALENDAR_THEME,
  dotStyle: { width: size, height: size, borderRadius: size / 2, marginHorizontal: margin, marginTop: margin },
  'stylesheet.marking': {
    dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', overflow: 'hidden', width: DOT_AREA_WIDTH, maxHeight: height },
  },
}));

/** The size class of a day's dots, by how many it has. */
function dotClassOf(count: number): number {
  const fitting = DOT_CLASSES.findIndex(({ upTo }) => count <= upTo);
  return fitting === -1 ? DOT_CLASSES.length - 1 : fitting;
}

// The control's own day, drawn with the dot size of its count; a new size draws the day
// anew, since the control builds a day's styles once.
function DayWithFittingDots({ date, theme: _theme, ...props }: Omit<BasicDayProps, 'date'> & { date?: DateData | string }) {
  const dotClass = dotClassOf(props.marking?.dots?.length ?? 0);
  const dateText = typeof date === 'string' ? date : date?.dateString;
  return <BasicDay key={dotClass} {...props} date={dateText} theme={DOT_THEMES[dotClass]} />;
}

export interface MonthCalendarProps {
  markedDates: MarkedDates;
  /** The app's today; the control's own idea of today (the local date) is overridden by it. */
  today: string;
  /** Hands over the pressed day's date text. */
  onDayPress: (date: string) => void;
  /** What a screen reader says about a marked day's dots, e.g. "2 habits". */
  describeDots: (count: number) => string;
}

/** Each day is `${CALENDAR_TEST_ID}.day_YYYY-MM-DD` for tests. */
export const CALENDAR_TEST_ID = 'month-calendar';

/** A month calendar in multi-dot marking mode, opening on the month of `today`. */
export function MonthCalendar({ markedDates, today, onDayPress, describeDots }: MonthCalendarProps) {
  const [month, setMonth] = useState(() => today.slice(0, 7));
  const marking = useMemo(
    () => withNeighbourDays(forControl(markedDates, today, describeDots), month),
    [markedDates, today, describeDots, month],
  );
  return (
    <View style={styles.card}>
      <Calendar
        testID={CALENDAR_TEST_ID}
        current={today}
        markingType="multi-dot"
        markedDates={marking}
        theme={CALENDAR_THEME}
        dayComponent={DayWithFittingDots}
        onDayPress={(day) => onDayPress(day.dateString)}
        onMonthChange={(shown) => setMonth(shown.dateString.slice(0, 7))}
        customHeader={MonthHeader}
      />
    </View>
  );
}

type LabelledMark = DayMark & { accessibilityLabel?: string; selectedTextColor?: string; disabled?: boolean; inactive?: boolean };

function forControl(marked: MarkedDates, today: string, describeDots: (count: number) => string): Record<string, LabelledMark> {
  const result: Record<string, LabelledMark> = {};
  for (const [date, mark] of Object.entries(marked)) {
    const dots = describeDots(mark.dots?.length ?? 0);
    result[date] = {
      ...mark,
      ...(mark.selected && { selectedTextColor: readableOn(mark.selectedColor ?? CALENDAR_THEME.selectedDayBackgroundColor) }),
      accessibilityLabel: mark.selected ? `selected, ${dots}` : dots,
    };
  }
  // The control marks the device's local date as today; the app's today may differ.
  const local = localDateText(new Date());
  if (local !== today && result[local]?.today === undefined) result[local] = { ...result[local], today: false };
  return result;
}

/**
 * Days of the neighbouring months in the grid of `month` (YYYY-MM). The control would draw them
 * as disabled, without the button role, although they stay pressable; marked inactive
 * instead, they read as buttons and keep their paler text.
 */
function withNeighbourDays(marking: Record<string, LabelledMark>, month: string): Record<string, LabelledMark> {
  const [year, monthIndex] = [Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1];
  const first = new Date(Date.UTC(year, monthIndex, 1));
  const last = new Date(Date.UTC(year, monthIndex + 1, 0));
  // Weeks start on Sunday, the control's default.
  const before = Array.from({ length: first.getUTCDay() }, (_, index) => Date.UTC(year, monthIndex, -index));
  const after = Array.from({ length: 6 - last.getUTCDay() }, (_, index) => Date.UTC(year, monthIndex + 1, index + 1));
  const result = { ...marking };
  for (const instant of [...before, ...after]) {
    const date = new Date(instant).toISOString().slice(0, 10);
    result[date] = { ...result[date], disabled: false, inactive: true };
  }
  return result;
}

/** White or black, whichever reads better on a background (#RRGGBB). */
export function readableOn(background: string): string {
  const channels = [1, 3, 5].map((at) => {
    const value = parseInt(background.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
  // WCAG contrast: against white 1.05 / (L + 0.05), against black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}

function localDateText(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

interface HeaderProps {
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

const WEEKDAYS = Array.from({ length: 7 }, (_, index) => {
  // 1 January 2023 was a Sunday, the control's first day of the week.
  const day = new Date(Date.UTC(2023, 0, 1 + index));
  return {
    short: day.toLocaleDateString(undefined, { weekday: 'short', timeZone: 'UTC' }),
    long: day.toLocaleDateString(undefined, { weekday: 'long', timeZone: 'UTC' }),
  };
});

// The control's own header has unlabelled arrow buttons and a slider role without a value,
// so it is drawn here with named buttons and a heading.
function MonthHeader({ month, addMonth }: HeaderProps) {
  const title = month
    ? new Date(Date.UTC(month.getFullYear(), month.getMonth(), 1)).toLocaleDateString(undefined, {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      })
    : '';
  return (
    <View>
      <View style={styles.header}>
        <MonthArrow label="Previous month" icon="chevron-back" onPress={() => addMonth?.(-1)} />
        <Text role="heading" aria-level={2} style={styles.title} aria-live="polite">
          {title}
        </Text>
        <MonthArrow label="Next month" icon="chevron-forward" onPress={() => addMonth?.(1)} />
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday.long} style={styles.weekday} accessibilityLabel={weekday.long}>
            {weekday.short}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({ label, icon, onPress }: { label: string; icon: 'chevron-back' | 'chevron-forward'; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={CALENDAR_THEME.arrowColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: CARD, paddingBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, marginTop: 6 },
  title: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', margin: 10 },
  arrow: { padding: 10, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4, marginBottom: 4 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13, color: '#CFC6DB' },
});
