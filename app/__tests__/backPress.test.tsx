import { act, screen, userEvent } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { BackHandler, Linking } from 'react-native';

import { makeCourseSlot } from '@/test/builders';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderLinkedApp } from '@/test/render';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** The device's back button: the listeners the app registered, the latest first, until one takes the press. */
function pressDeviceBack(listeners: BackListener[]): boolean {
  // The answer leaves through this variable because act runs the callback and does not hand back
  // its boolean.
  let handled = false;
  act(() => {
    // The array is copied first, since reverse works in place and would upset the registration
    // order that later presses rely on. With listeners A, B, C the press goes to C, then B, then
    // A, and stops at the first that returns exactly true; null or undefined passes it on.
    handled = [...listeners].reverse().some((listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
  });
  return handled;
}

const slot = makeCourseSlot();

describe('the device’s back button', () => {
  let listeners: BackListener[];
  let initialUrl: jest.SpyInstance;
  let asked: string[];
  let log: jest.SpyInstance;

  beforeEach(() => {
    listeners = [];
    // Listeners are kept in the order they registered, which is what lets a press start from the
    // latest.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // By default the app starts without a link; a test that wants one overrides this before it
    // renders.
    initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    asked = [];
    // Every slot request gets the same slot whatever the id, so the recorded ids are the only
    // proof of which one was asked for.
    server.use(
      emptyCatalogue(),
      http.get(apiUrl('getcategorydetails/:id'), ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json(slot);
      }),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it('from a slot opened by its link loads that slot and goes back to its back target, not out of the app', async () => {
    initialUrl.mockResolvedValue('olmar://course/12');
    renderLinkedApp();
    expect(await screen.findByText('Quellot Training Campus')).toBeOnTheScreen();
    // The exact list also proves that the slot was requested once and no other was.
    expect(asked).toEqual(['12']);

    expect(pressDeviceBack(listeners)).toBe(true);
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
    // Home is the first screen: the next press leaves the app, as the system does.
    expect(pressDeviceBack(listeners)).toBe(false);
    // The id is the number 12 here, although the request recorded it as the text "12": the link's
    // text has become a number by the time it is logged.
    expect(log).toHaveBeenCalledWith('Received categoryId:', 12);
  });

  it('walks a linked booking’s chain of back targets: the list, then home', async () => {
    initialUrl.mockResolvedValue('olmar://booking/31');
    // The list is empty, so booking 31 is not found in it. That does not matter here, as the test
    // follows the screens' titles and not the booking's data.
    server.use(http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [] })));
    renderLinkedApp({ session: makeSession(), token: 'token-of-asha' });
    expect(await screen.findByText('Booking Details')).toBeOnTheScreen();

    // The app started on the details, so the list was never visited; the press reaches it through
    // the back target and not through history.
    expect(pressDeviceBack(listeners)).toBe(true);
    expect(await screen.findByText('Booking Events')).toBeOnTheScreen();
    expect(pressDeviceBack(listeners)).toBe(true);
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
  });

  it('after a login that returned to the slot, goes from the slot to home in one press', async () => {
    initialUrl.mockResolvedValue('olmar://course/12');
    // No session is given to the app here, so the booking button leads to the login form, and this
    // answer completes it.
    server.use(http.post(apiUrl('login'), () => HttpResponse.json(makeSession())));
    const user = userEvent.setup();
    renderLinkedApp();
    await user.press(await screen.findByRole('button', { name: 'Book Training Session' }));
    await user.type(await screen.findByLabelText('Email Address'), 'asha@example.in');
    await user.type(screen.getByLabelText('Password'), 'very-secret');
    await user.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText('Training Program Slots')).toBeOnTheScreen();

    // One press must be enough: if the login screen were still in between, this would show the
    // form again in place of home.
    expect(pressDeviceBack(listeners)).toBe(true);
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
  });
});
