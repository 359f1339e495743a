/*
 * Checks the ticket on top of the booking details: when it is drawn, whose number it carries and
 * how its code is named for screen readers. Most tests hand the screen a finished record; one goes
 * through the booking list with a mocked answer, to show that the ticket changes with the booking
 * opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';

import { changeLanguage } from '@/locales/i18n';
import { bookingRecord, makeBooking, type AnswerFields } from '@/test/builders';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

const QR_NAME = 'Registration number as a QR code';

/**
 * A style may be a nested array, so it is flattened before the size is read.
 */
function fontSizeOf(element: ReturnType<typeof screen.getByText>): number {
  return (StyleSheet.flatten(element.props.style) as { fontSize: number }).fontSize;
}

describe('the ticket in the booking details', () => {
  it('shows the registration number large and as a QR code, from the record the list passed, with no request', async () => {
    const requests: string[] = [];
    // Listening starts before the screen is drawn, so that a request made on its first render
    // would be counted too.
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    try {
      renderApp('BookingDetails', { booking: bookingRecord() });
      const ticket = await screen.findByTestId('booking-ticket');

      // Looked for inside the ticket, because the registration number also stands in the card's
      // first row.
      const number = within(ticket).getByText('OLM-2027-00041');
      expect(fontSizeOf(number)).toBeGreaterThan(fontSizeOf(screen.getByText('Asha Verma')) * 1.5);
      expect(within(ticket).getByRole('image', { name: QR_NAME })).toBeOnTheScreen();
      expect(requests).toEqual([]);
    } finally {
      // Runs even after a failed check, or the listener would live on into the following tests.
      server.events.removeAllListeners();
    }
  });

  it.each<[string, AnswerFields]>([
    ['a cancelled booking', { is_canceled: 1 }],
    ['a booking whose status says cancelled', { status: 'Canceled' }],
    ['a booking without a registration number', { registration_no: '  ' }],
  ])('is not shown for %s, whose details stay', async (_case, fields) => {
    renderApp('BookingDetails', { booking: bookingRecord(fields) });
    // Waiting for a row first proves the sheet is drawn; on a screen still empty the two absence
    // checks would pass for nothing.
    expect(await screen.findByText('Registration No:')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-ticket')).toBeNull();
    expect(screen.queryByRole('image', { name: QR_NAME })).toBeNull();
  });

  it('follows the booking opened from the list', async () => {
    const bookings = [
      makeBooking({ id: 41, title: 'Dairy Herd Health Management' }),
      makeBooking({ id: 42, registration_no: 'OLM-2027-00042', title: 'Goat Farming Basics' }),
    ];
    server.use(http.get(apiUrl('eventbooking/list/7'), () => HttpResponse.json({ status: true, data: bookings })));
    renderApp('BookingList', undefined, { session: makeSession(), token: 'token-of-asha' });

    const openCard = async (title: string) => {
      const card = (await screen.findAllByTestId('booking-card')).find((c) => within(c).queryByText(title));
      if (!card) throw new Error(`No card for ${title}`);
      fireEvent.press(within(card).getByLabelText('View booking'));
      return within(await screen.findByTestId('booking-ticket'));
    };
    // The second card is opened after going back, so a ticket left over from booking 41 would show
    // the wrong number.
    expect((await openCard('Dairy Herd Health Management')).getByText('OLM-2027-00041')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect((await openCard('Goat Farming Basics')).getByText('OLM-2027-00042')).toBeOnTheScreen();
  });

  it('names the code in Hindi', async () => {
    await changeLanguage('hi');
    try {
      renderApp('BookingDetails', { booking: bookingRecord() });
      expect(await screen.findByRole('image', { name: 'पंजीकरण संख्या QR कोड के रूप में' })).toBeOnTheScreen();
    } finally {
      // The language is shared by all tests here, and the others look for English names. The
      // screen is still mounted and redraws on the change, hence act.
      await act(() => changeLanguage('en'));
    }
  });
});
