/*
 * Drives the browser's dialog host through a queue: a test renders AlertHost on a new queue,
 * pushes alerts inside act, presses buttons and looks at which dialog is left. The host shows the
 * alert at the front, and a press closes it before the button's callback runs, which is what lets
 * a callback push the next one. The closing table calls the function that picks the button for
 * Escape directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, escapeButtonIndex } from '../../src/platform/feedback/AlertHost.web';
import { createDialogQueue } from '../../src/platform/feedback/dialogQueue';
import { DEFAULT_BUTTONS } from '../../src/platform/feedback/types';
import { feedback } from '../../src/ui/theme';

// The web dialog host: React Native's Alert does nothing in a browser.
describe('web alert host', () => {
  // Host views are not accessibility elements to the test renderer, so find the dialog by its role prop.
  const dialogs = () => screen.UNSAFE_root.findAll((node) => node.props.role === 'alertdialog' && typeof node.type === 'string');

  // Each test gets its own queue, so an alert left open in one cannot show up in another. The
  // queue is returned because pushing to it is how a test raises an alert.
  function setUp() {
    const queue = createDialogQueue();
    render(<AlertHost queue={queue} palette={feedback.dialog} />);
    return queue;
  }

  it('shows alerts one after another, in the order they were raised', () => {
    const queue = setUp();
    // Both pushes share one act, so the second alert is already waiting when the first is checked.
    act(() => {
      queue.push({ title: 'Error', message: 'First problem', buttons: DEFAULT_BUTTONS });
      queue.push({ title: 'Success', message: 'Second news', buttons: DEFAULT_BUTTONS });
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('First problem')).toBeTruthy();
    expect(screen.queryByText('Second news')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('First problem')).toBeNull();
    expect(screen.getByText('Second news')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogs()).toHaveLength(0);
  });

  it("runs exactly the pressed button's callback, after the dialog has closed", () => {
    const queue = setUp();
    const cancel = jest.fn();
    // Starts undefined, so the later check for false fails both when the callback never ran and
    // when the dialog was still open as it ran.
    let openWhenCalled: boolean | undefined;
    const remove = jest.fn(() => {
      openWhenCalled = queue.current() !== undefined;
    });
    act(() =>
      queue.push({
        title: 'Delete entry?',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: cancel },
          { text: 'Delete', style: 'destructive', onPress: remove },
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(openWhenCalled).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });

  it('lets a callback raise the next alert', () => {
    const queue = setUp();
    // "Step one" has left the queue by the time its callback pushes "Step two", so the new alert
    // goes straight to the front.
    act(() =>
      queue.push({
        title: 'Step one',
        buttons: [{ text: 'Next', onPress: () => queue.push({ title: 'Step two', buttons: DEFAULT_BUTTONS }) }],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Step two')).toBeTruthy();
  });

  // The expected value is an index into the buttons. A cancel button wins wherever it stands, here
  // at 1, and a lone button gives 0; two buttons without a cancel give undefined, so Escape must
  // not choose for the user.
  it.each([
    ['the cancel button', [{ text: 'Delete' }, { text: 'Keep', style: 'cancel' as const }], 1],
    ['the only button', [{ text: 'OK' }], 0],
    ['nothing when the choice is open', [{ text: 'Yes' }, { text: 'No' }], undefined],
  ])('dismisses with Escape through %s', (_, buttons, expected) => {
    expect(escapeButtonIndex(buttons)).toBe(expected);
  });
});
