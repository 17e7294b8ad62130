/*
 * Checks the web picker in two steps: first the functions that turn an input's text into a date
 * and back, then the drawn component. Each conversion starts from one held date, because an input
 * gives only a time or only a day and the rest has to come from what was held. The component is
 * then driven by events, and its results are collected in order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePicker, fromInputText, inputText } from '../../../src/platform/DateTimePicker.web';
import type { PickerResult } from '../../../src/platform/pickerTypes';
import { picker } from '../../../src/ui/theme';

// The browser's time and date inputs behind the web picker, driven as a user would.
const held = new Date(2027, 0, 15, 9, 45, 30);

describe('web picker', () => {
  it.each<[string, 'time' | 'date', string, Date | null]>([
    ['a time keeps the held date', 'time', '07:05', new Date(2027, 0, 15, 7, 5, 0)],
    ['a date keeps the held time of day', 'date', '2028-02-29', new Date(2028, 1, 29, 9, 45, 30)],
    ['a day the month lacks is no date', 'date', '2027-02-29', null],
    ['an emptied input is no value', 'time', '', null],
  ])('reads %s', (_, mode, text, expected) => {
    // A chosen time sets the seconds to 0, while a chosen date keeps the held 09:45:30. 2028 is a
    // leap year, so 29 February stands; in 2027 `Date` would roll it over to 1 March, so null is
    // expected instead.
    expect(fromInputText(mode, text, held)).toEqual(expected);
  });

  it('shows the held value in local time', () => {
    expect([inputText('time', held), inputText('date', held)]).toEqual(['09:45', '2027-01-15']);
  });

  it('reports a chosen value with Done or Enter, and a dismissal with Cancel or Escape', () => {
    const results: PickerResult[] = [];
    render(<DateTimePicker mode="time" value={held} label="Reminder time" palette={picker} onResult={(r) => results.push(r)} />);
    // The picker draws a plain DOM input, which is found by its element type. It is looked up anew
    // for each event, so the handlers used are those of the latest render.
    const input = () => screen.UNSAFE_getByType('input' as never);
    fireEvent(input(), 'change', { target: { value: '18:20' } });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // `onResult` only collects here and the picker stays drawn, so Enter reports 18:20 a second
    // time and the two dismissals can follow in the same render.
    fireEvent(input(), 'keyDown', { key: 'Enter' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent(input(), 'keyDown', { key: 'Escape' });
    expect(results).toEqual([
      { kind: 'chosen', value: new Date(2027, 0, 15, 18, 20, 0) },
      { kind: 'chosen', value: new Date(2027, 0, 15, 18, 20, 0) },
      { kind: 'dismissed' },
      { kind: 'dismissed' },
    ]);
  });
});
