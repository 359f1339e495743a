/*
 * Checks the two message switches on the profile against a fake preferences endpoint.
 * answerPreferences sets the endpoint's reply and hands back the list of bodies it receives, and
 * openProfile renders the profile with chosen session fields. One test follows two saves that
 * succeed, the other a save that fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/json';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

/** Answers preference saves with `status` and keeps what they carried. */
function answerPreferences(status = 204) {
  // The same array is returned and filled later, so a test can hold it from the start and watch
  // saves arrive.
  const sent: Json[] = [];
  server.use(
    http.put(apiUrl('account/preferences'), async ({ request }) => {
      sent.push((await request.json()) as Json);
      // A 204 answer may not carry a body, so only the other statuses get JSON.
      return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({ status: false, message: 'down' }, { status });
    }),
  );
  return sent;
}

async function openProfile(fields = {}) {
  renderApp('Profile', undefined, { session: makeSession(fields), token: 'token-of-asha' });
  // Returns the SMS switch, which both tests press first; finding it also shows that the profile
  // has been drawn.
  return screen.findByRole('switch', { name: 'Messages by SMS as well' });
}

/**
 * Looks the switch up afresh at each call, so the state read is the current one.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });
const isOn = (element: ReturnType<typeof switchOf>) => element.props.accessibilityState?.checked;

describe('the profile’s message choices', () => {
  it('shows the choices of the login answer and saves each switch at once, both choices together', async () => {
    const sent = answerPreferences();
    const sms = await openProfile({ reminders: true, sms: false });
    expect(isOn(switchOf('Reminders before my trainings'))).toBe(true);
    expect(isOn(sms)).toBe(false);

    fireEvent.press(sms);
    await waitFor(() => expect(isOn(switchOf('Messages by SMS as well'))).toBe(true));
    fireEvent.press(switchOf('Reminders before my trainings'));

    // Each save carries both choices although one press changes only one. From reminders on and
    // SMS off, the first press sends true and true. The second sends false and true, which shows
    // that it builds on the first save and not on the login's values.
    await waitFor(() =>
      expect(sent).toEqual([
        { reminders: true, sms: true },
        { reminders: false, sms: true },
      ]),
    );
    expect(isOn(switchOf('Reminders before my trainings'))).toBe(false);
  });

  it('puts a switch back and says so when the save fails, and keeps what was typed in the form', async () => {
    // Keeps the expected failure out of the test output.
    const errors = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    answerPreferences(500);
    const sms = await openProfile({ sms: true });
    // Typed but never saved, so it would be lost if the failed save reset or reloaded the form.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha V.');

    fireEvent.press(sms);

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    // SMS was on at the start and the press asked for off, so being on again means the switch went
    // back.
    expect(isOn(switchOf('Messages by SMS as well'))).toBe(true);
    expect(screen.getByLabelText('Name').props.value).toBe('Asha V.');
    errors.mockRestore();
  });
});
