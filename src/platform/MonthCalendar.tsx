import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import BasicDay, { type BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';
import { Icon } from './Icon';
import type { CalendarPalette, DayMark, MarkedDates } from './dayMarks';

export type { CalendarPalette, DayDot, DayMark, MarkedDates } from './dayMarks';

export const DOT_SIZE = 6;

function controlTheme(palette: CalendarPalette) {
  return {
    selectedDayBackgroundColor: palette.selectedDayBackground,
    todayTextColor: palette.todayText,
    arrowColor: palette.arrow,
    calendarBackground: palette.card,
    dayTextColor: palette.dayText,
    // Days of the neighbouring months stay pressable, so they keep a readable contrast.
    textDisabledColor: palette.otherMonthText,
    textInactiveColor: palette.otherMonthText,
    dotStyle: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  };
}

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

/** The control's theme once per dot size class. */
function dotThemesOf(base: ReturnType<typeof controlTheme>) {
  return DOT_CLASSES.map(({ size, margin, height }) => ({
    ...base,
    dotStyle: { width: size, height: size, borderRadius: size / 2, marginHorizontal: margin, marginTop: margin },
    'stylesheet.marking': {
      dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', overflow: 'hidden', width: DOT_AREA_WIDTH, maxHeight: height },
    },
  }));
}

/** The size class of a day's dots, by how many it has. */
function dotClassOf(count: number): number {
  const fitting = DOT_CLASSES.findIndex(({ upTo }) => count <= upTo);
  return fitting === -1 ? DOT_CLASSES.length - 1 : fitting;
}

// The control starts a day's label with "today" for the device's local date; only the
// app's today (marked `today`) is announced so.
const TODAY_WORD = 'today ';

function labelWithAppToday(label: string | undefined, appToday: boolean): string | undefined {
  if (label === undefined) return undefined;
  const bare = label.startsWith(TODAY_WORD) ? label.slice(TODAY_WORD.length) : label.trimStart();
  return appToday ? `${TODAY_WORD}${bare}` : bare;
}

// The control's own day, drawn with the dot size of its count; a new size draws the day
// anew, since the control builds a day's styles once.
function dayWithFittingDots(dotThemes: ReturnType<typeof dotThemesOf>) {
  return function DayWithFittingDots({ date, theme: _theme, ...props }: Omit<BasicDayProps, 'date'> & { date?: DateData | string }) {
    const dotClass = dotClassOf(props.marking?.dots?.length ?? 0);
    const dateText = typeof date === 'string' ? date : date?.dateString;
    const accessibilityLabel = labelWithAppToday(props.accessibilityLabel, props.marking?.today === true);
    return <BasicDay key={dotClass} {...props} accessibilityLabel={accessibilityLabel} date={dateText} theme={dotThemes[dotClass]} />;
  };
}

export interface MonthCalendarProps {
  markedDates: MarkedDates;
  /** The app's today; the control's own idea of today (the local date) is overridden by it. */
  today: string;
  /** Hands over the pressed day's date text. */
  onDayPress: (date: string) => void;
  /** What a screen reader says about a marked day's dots, e.g. "2 habits". */
  describeDots: (count: number) => string;
  palette: CalendarPalette;
}

/** Each day is `${CALENDAR_TEST_ID}.day_YYYY-MM-DD` for tests. */
export const CALENDAR_TEST_ID = 'month-calendar';

/** A month calendar in multi-dot marking mode, opening on the month of `today`. */
export function MonthCalendar({ markedDates, today, onDayPress, describeDots, palette }: MonthCalendarProps) {
  const [month, setMonth] = useState(() => today.slice(0, 7));
  const marking = useMemo(
    () => withNeighbourDays(forControl(markedDates, today, describeDots, palette), month),
    [markedDates, today, describeDots, palette, month],
  );
  const theme = useMemo(() => controlTheme(palette), [palette]);
  const day = useMemo(() => dayWithFittingDots(dotThemesOf(theme)), [theme]);
  const header = useMemo(() => monthHeader(palette), [palette]);
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]}>
      <Calendar
        testID={CALENDAR_TEST_ID}
        current={today}
        markingType="multi-dot"
        markedDates={marking}
        theme={theme}
        dayComponent={day}
        onDayPress={(day) => onDayPress(day.dateString)}
        onMonthChange={(shown) => setMonth(shown.dateString.slice(0, 7))}
        customHeader={header}
      />
    </View>
  );
}

type LabelledMark = DayMark & { accessibilityLabel?: string; selectedTextColor?: string; disabled?: boolean; inactive?: boolean };

function forControl(
  marked: MarkedDates,
  today: string,
  describeDots: (count: number) => string,
  palette: CalendarPalette,
): Record<string, LabelledMark> {
  const result: Record<string, LabelledMark> = {};
  for (const [date, mark] of Object.entries(marked)) {
    const dots = describeDots(mark.dots?.length ?? 0);
    result[date] = {
      ...mark,
      ...(mark.selected && { selectedTextColor: palette.textOn(mark.selectedColor ?? palette.selectedDayBackground) }),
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
function monthHeader(palette: CalendarPalette) {
  return function MonthHeader(props: HeaderProps) {
    return <MonthTitle {...props} palette={palette} />;
  };
}

function MonthTitle({ month, addMonth, palette }: HeaderProps & { palette: CalendarPalette }) {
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
        <MonthArrow label="Previous month" icon="chevron-back" onPress={() => addMonth?.(-1)} palette={palette} />
        <Text role="heading" aria-level={2} style={[styles.title, { color: palette.title }]} aria-live="polite">
          {title}
        </Text>
        <MonthArrow label="Next month" icon="chevron-forward" onPress={() => addMonth?.(1)} palette={palette} />
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday.long} style={[styles.weekday, { color: palette.weekday }]} accessibilityLabel={weekday.long}>
            {weekday.short}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface ArrowProps {
  label: string;
  icon: 'chevron-back' | 'chevron-forward';
  onPress: () => void;
  palette: CalendarPalette;
}

function MonthArrow({ label, icon, onPress, palette }: ArrowProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && { backgroundColor: palette.pressed }]}
    >
      <Icon name={icon} size={24} color={palette.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', paddingBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, marginTop: 6 },
  title: { fontSize: 16, fontWeight: '600', margin: 10 },
  arrow: { padding: 10, borderRadius: 20 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4, marginBottom: 4 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13 },
});
