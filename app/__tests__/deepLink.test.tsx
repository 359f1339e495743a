/*
 * Checks both directions of linking: routes turned into addresses, and addresses turned into
 * screens. The first test asks the linking configuration directly, while the others render the app
 * and reach a booking from a starting URL or a tapped notification. The server answers with a list
 * of two bookings, and the screen has to find the linked one there by its id. A visitor without a
 * session is sent through the login and must still arrive at the booking.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Linking } from 'react-native';

import { readBooking } from '@/api/bookings';
import { createLinking } from '@/app/navigation/linking';
import { routes } from '@/app/navigation/routes';
import { makeBooking } from '@/test/builders';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderLinkedApp } from '@/test/render';

/**
 * Built once for the address test alone; the rendered apps do not use this constant.
 */
const { linking } = createLinking();
/**
 * The registration number appears on screen only when this booking was found, so the tests search
 * for it.
 */
const booking = makeBooking({ id: 31, registration_no: 'OLM-31' });

function bookings() {
  // Booking 30 comes first on purpose of the check: a screen that simply took the first entry
  // would not show OLM-31.
  return http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [makeBooking({ id: 30 }), booking] }));
}

/** A tapped notification as expo-notifications hands it over. */
function tap(path: string) {
  // The notification module is a mock, and requireMock returns its registered instance, whose
  // __tap plays a tap. It runs inside act because the tap changes what the app renders.
  const notifications = jest.requireMock<{ __tap: (response: unknown) => void }>('expo-notifications');
  act(() => notifications.__tap({ actionIdentifier: 'default', notification: { request: { content: { data: { path } } } } }));
}

describe('links', () => {
  let initialUrl: jest.SpyInstance;
  beforeEach(() => {
    initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    server.use(emptyCatalogue(), bookings());
  });
  afterEach(() => initialUrl.mockRestore());

  it('gives every route a path of its own, the booking its id', () => {
    const paths = routes.map((route) => route.path);
    // A set drops duplicates, so its size equals the number of routes only if no two share a path.
    expect(new Set(paths).size).toBe(routes.length);
    // The params hold the whole record beside the id, as they may when a screen was opened from
    // memory, to prove that the record does not leak into the address.
    const state = { routes: [{ name: 'BookingDetails', params: { id: 31, booking: readBooking(booking) } }] };
    // The record stays in memory; the address carries the id alone.
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/booking/31');
    // Home is the app's own address, where a start shows the splash first.
    expect(linking.getPathFromState?.({ routes: [{ name: 'Home' }] }, linking.config)).toBe('/');
  });

  it('opens olmar://booking/31 on the booking’s details once the trainee has logged in', async () => {
    initialUrl.mockResolvedValue('olmar://booking/31');
    server.use(http.post(apiUrl('login'), () => HttpResponse.json(makeSession())));
    const user = userEvent.setup();
    renderLinkedApp();

    // The title already belongs to the booking while its content asks for a login, so the link's
    // target is kept and not replaced by the login screen.
    expect(await screen.findByText('Log in to see this booking.')).toBeOnTheScreen();
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Login' }));
    await user.type(await screen.findByLabelText('Email Address'), 'asha@example.in');
    await user.type(screen.getByLabelText('Password'), 'very-secret');
    await user.press(screen.getByRole('button', { name: 'SUBMIT' }));

    // The number may stand in more than one place on the screen, so a query for a single match
    // could fail.
    expect((await screen.findAllByText('OLM-31')).length).toBeGreaterThan(0);
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
  });

  it('opens a tapped notification’s booking while the app runs', async () => {
    renderLinkedApp({ session: makeSession(), token: 'token-of-asha' });
    // Waits for the first screen so that the tap meets a running app and not one that is still
    // starting.
    await screen.findByText(/OLMAR/);
    tap('/booking/31');
    expect((await screen.findAllByText('OLM-31')).length).toBeGreaterThan(0);
    // The header's back arrow leads to the list, as from a card there.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Booking Events')).toBeOnTheScreen();
  });

  it('says so when the linked booking is not the trainee’s', async () => {
    // The server's list holds only 30 and 31, so 99 is a valid address without a booking behind
    // it.
    initialUrl.mockResolvedValue('olmar://booking/99');
    renderLinkedApp({ session: makeSession(), token: 'token-of-asha' });
    expect(await screen.findByText('This booking is not among your bookings.')).toBeOnTheScreen();
  });
});
