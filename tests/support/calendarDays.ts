import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { todayKey } from '../../src/habits/dateKey';
import { CALENDAR_TEST_ID, DOT_SIZE } from '../../src/platform/MonthCalendar';

/** A day of the month that the calendars open on (today's UTC month). */
export function dayOfThisMonth(day: number): string {
  return `${todayKey().slice(0, 8)}${String(day).padStart(2, '0')}`;
}

export function calendarDay(date: string): ReactTestInstance {
  return screen.getByTestId(`${CALENDAR_TEST_ID}.day_${date}`);
}

/** The colours of the visible dots under a day, in order. */
export function dotColors(date: string): string[] {
  return calendarDay(date)
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style) ?? {})
    .filter((style) => style.width === DOT_SIZE && style.height === DOT_SIZE && style.opacity === 1)
    .map((style) => String(style.backgroundColor));
}

/** The selection colour a day is drawn with, if it is drawn selected. */
export function selectedColorOf(date: string): string | undefined {
  const styles = calendarDay(date)
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style) ?? {});
  return styles[0]?.backgroundColor as string | undefined;
}
