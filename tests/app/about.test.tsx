/*
 * Renders the About page alone, with no backend or navigation around it, and checks its text and
 * its mail link. The link test replaces Linking.openURL and Alert.alert, so a press opens nothing
 * and both the draft's address and the failure message can be read from the spies. Those spies are
 * restored after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import AboutPage from '../../src/media/AboutPage';

describe('the About page', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads heading, features, mission and contact in order, the address from the build', () => {
    render(<AboutPage />);
    // Comparing the whole array pins the order as well as the wording. It relies on each heading
    // having one plain string as its children.
    const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
    expect(headings).toEqual(['About Tovara', 'Key Features', 'Our Mission', 'Contact Us']);
    expect(screen.getAllByRole('listitem').map((item) => item.props.children)).toEqual([
      '🎯 Habit tracking to keep you on top of your goals',
      '🌟 Daily gratitude lists to focus on positivity',
      '📝 Free journaling and guided reflection exercises',
      '🎥 Expert videos to inspire and educate',
      '📅 A user-friendly calendar for better planning',
    ]);
    expect(screen.getByText('If you have any questions, feedback, or suggestions, feel free to reach out to us at:')).toBeTruthy();
    // app.config.ts's default, as no EXPO_PUBLIC_SUPPORT_EMAIL is set for the tests.
    expect(screen.getByRole('link', { name: 'support@tovara.app' })).toBeTruthy();
  });

  it('opens a mail draft to the support address, and says so when no mail app can', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<AboutPage />);
    fireEvent.press(screen.getByRole('link', { name: 'support@tovara.app' }));
    expect(open).toHaveBeenCalledWith('mailto:support@tovara.app');
    expect(alert).not.toHaveBeenCalled();

    // The earlier resolved answer was used up by the first press, so this rejection meets the
    // second one.
    open.mockRejectedValueOnce(new Error('No app handles mailto'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('link', { name: 'support@tovara.app' }));
    // The rejection reaches the page after the press has returned, so the alert must be waited
    // for. The trailing undefined is the buttons argument: the alert brings none of its own.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'No mail app could open a draft. Write to us at support@tovara.app.', undefined));
  });
});
