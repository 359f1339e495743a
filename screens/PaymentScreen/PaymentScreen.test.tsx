/*
 * Opens the payment confirmation directly, without a booking in its route, and follows its two
 * ways out: the button to the booking list and the back arrow to Home. Each test first answers the
 * request that the next screen makes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

describe('PaymentScreen', () => {
  it('confirms the booking and leads on to the booking list', async () => {
    // The empty list is answered for user 7 only, and it is what brings up "No bookings found." at
    // the end.
    server.use(http.get(apiUrl('eventbooking/list/7'), () => HttpResponse.json({ status: true, data: [] })));
    renderApp('PaymentScreen', undefined, { session: makeSession(), token: 'token-of-asha' });
    expect(await screen.findByText('Registration & Payment Successful')).toBeOnTheScreen();
    expect(screen.getByText('Your seat has been confirmed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Success')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Booking List' }));
    expect(await screen.findByText('Booking Events')).toBeOnTheScreen();
    expect(await screen.findByText('No bookings found.')).toBeOnTheScreen();
  });

  it('goes back to Home, not to the form', async () => {
    server.use(
      http.get(apiUrl('getcategorylist'), () =>
        HttpResponse.json({ status: true, popularCourse: [], technicalCourse: [], productivityCenters: [] }),
      ),
    );
    renderApp('PaymentScreen', undefined, { session: makeSession(), token: 'token-of-asha' });
    fireEvent.press(await screen.findByLabelText('Back'));
    // The menu button tells Home from the booking form, which is where a plain step back might be
    // expected to lead.
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
  });
});
