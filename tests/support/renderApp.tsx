import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import StackLayout from '../../src/shell/StackLayout';
import { FeedbackHost } from '../../src/platform/feedback';
import { DefaultTheme, ThemeProvider } from '../../src/platform/navigation';
import { feedback } from '../../src/ui/theme';

/** The main group as the router draws it, with the root's feedback hosts. */
export function renderApp() {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(
    <ThemeProvider value={DefaultTheme}>
      <StackLayout />
      <FeedbackHost palette={feedback} />
    </ThemeProvider>,
  );
  return { alerts };
}

export async function fillIn(fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    fireEvent.changeText(await screen.findByPlaceholderText(placeholder), text);
  }
}

/** Waits for the one alert of an action and returns (title, message). */
export async function nextAlert(alerts: jest.SpyInstance): Promise<[string, string | undefined]> {
  await waitFor(() => expect(alerts).toHaveBeenCalled(), { timeout: 10_000 });
  const [title, message] = alerts.mock.calls[alerts.mock.calls.length - 1] as [string, string | undefined];
  alerts.mockClear();
  return [title, message];
}
