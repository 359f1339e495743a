// Drives the sign-up and profile forms as a user does, for their screen tests.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { device, fileSystem, pictureContent } from './fakeDevice';

export function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function choose(label: string, option: string) {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

/** Picks a photo and waits until its text has reached the form. */
export async function attachPhoto(content = pictureContent()) {
  device.pickNext({}, content);
  const reads = fileSystem.deleteFile.mock.calls.length;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add profile photo'));
  });
  await waitFor(() => expect(fileSystem.deleteFile.mock.calls.length).toBe(reads + 1));
  await act(async () => undefined);
}

export async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

/** The one message the screen's bar shows. */
export function barText(): string {
  const bar = screen.getByRole('alert');
  return within(bar)
    .getAllByText(/./)
    .map((node) => String(node.props.children))
    .join('');
}

/** Catches system alerts; `pressOk` presses the OK of the last one. */
export function catchAlerts() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    alert,
    pressOk: async () => {
      const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
      const ok = buttons?.find((button) => button.text === 'OK');
      if (!ok?.onPress) throw new Error('No alert with an OK button was shown');
      await act(async () => ok.onPress?.());
    },
  };
}
