/*
 * Draws the booking details through the whole app and checks what a trainee reads and can press
 * there. Each booking is built as the service answers it and goes through readBooking first, so
 * these tests cover the reading of odd or missing fields together with the drawing. Rows are found
 * by their label and read by position, badges by the view around their text, and the URL opener is
 * replaced so that presses can be counted.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readBooking } from '@/api/bookings';
import type { Json, JsonObject } from '@/api/json';
import { localDateText } from '@/app/calendarDay';
import { colors } from '@/app/theme';
import { makeBooking, type AnswerFields } from '@/test/builders';
import { renderApp } from '@/test/render';

/** The details of a booking as the booking list read it from the service's answer. */
async function renderDetails(booking: JsonObject) {
  renderApp('BookingDetails', { booking: readBooking(booking) });
  await screen.findByText('Booking Details');
}

type Node = ReturnType<typeof screen.getByText>;

/** The nearest drawn view around an element. */
function hostParent(element: Node): Node {
  // Composite components have a function or an object as their type and only drawn views a string,
  // so the walk passes over the wrappers in between.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('No view around the element');
  return node;
}

/** The value line under a label. */
function valueOf(label: string): string {
  // The label is the row's first text and the value its second. A value that is absent and one
  // that is empty both come back as ''.
  const lines = within(hostParent(screen.getByText(label))).getAllByText(/.*/);
  return (lines[1]?.props.children as string | undefined) ?? '';
}

describe('BookingDetails', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // It has to answer with a promise, because the sheet chains a catch on whatever openURL
    // returns.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  it('shows every row of the booking as plain text, and a green badge', async () => {
    await renderDetails(makeBooking({ description: '<b>Herd</b> health' }));
    expect(
      [
        'Registration No:',
        'Full Name:',
        'Email:',
        'Mobile:',
        'Gender:',
        'State:',
        'District:',
        'Address:',
        'Pincode:',
        'Title:',
        'Event Start Date:',
        'Event End Date:',
        'Event Location:',
        'Description:',
        'Total Amount:',
      ].map(valueOf),
    ).toEqual([
      'OLM-2027-00041',
      'Asha Verma',
      'asha@example.in',
      '9876543210',
      'Female',
      'Maharashtra',
      'Pune',
      '12 Lake Road',
      '411001',
      'Dairy Herd Health Management',
      '12 Jan 2099',
      '16 Jan 2099',
      'Quellot Training Campus',
      '<b>Herd</b> health',
      '₹2500',
    ]);
    expect(hostParent(screen.getByText('CONFIRMED'))).toHaveStyle({ backgroundColor: colors.success });
    expect(screen.queryByText('Download Certificate:')).toBeNull();
  });

  it('keeps the label of a missing field with an empty value', async () => {
    const booking = makeBooking();
    delete booking.location;
    delete booking.total_amount;
    await renderDetails(booking);
    expect(valueOf('Event Location:')).toBe('');
    // The row itself puts the sign before the amount, so a missing amount leaves the sign standing
    // alone.
    expect(valueOf('Total Amount:')).toBe('₹');
  });

  // Either mark is enough for red. The badge's words follow the status alone, which is why the
  // second case reads CONFIRMED on red.
  it.each<[string, AnswerFields, string]>([
    ['"canceled"', { status: 'canceled' }, 'CANCELED'],
    ['is_canceled 1', { status: 'Confirmed', is_canceled: 1 }, 'CONFIRMED'],
  ])('shows a cancelled booking on a red badge (%s)', async (_case, fields, badge) => {
    await renderDetails(makeBooking(fields));
    expect(hostParent(screen.getByText(badge))).toHaveStyle({ backgroundColor: colors.danger });
  });

  it('opens the certificate through the URL opener, and stays quiet when it cannot', async () => {
    // Only the next call is refused; the sheet's own catch swallows that refusal.
    openURL.mockRejectedValueOnce(new Error('no viewer'));
    await renderDetails(makeBooking({ is_certificate: 1, certificate_url: 'https://academy.example.in/media/certificates/41.pdf' }));
    expect(screen.getByText('Download Certificate:')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Download Certificate' }));
    expect(openURL).toHaveBeenCalledWith('https://academy.example.in/media/certificates/41.pdf');
  });

  // The button hangs on is_certificate and the address is looked at only on a press, so all four
  // cases draw a button that does nothing.
  it.each<[string, Json | undefined]>([
    ['empty', ''],
    ['missing', undefined],
    ['not a web address', 'javascript:alert(1)'],
    ['another scheme', 'file:///data/certificate.pdf'],
  ])('shows the button but opens nothing when the address is %s', async (_case, certificate_url) => {
    await renderDetails(makeBooking({ is_certificate: 1, certificate_url }));
    fireEvent.press(screen.getByRole('button', { name: 'Download Certificate' }));
    expect(openURL).not.toHaveBeenCalled();
  });

  // The sheet tests is_certificate for truth only, and '1' and true would pass that. It is
  // readBooking that must turn them down before the sheet sees them.
  it.each<[string, Json]>([
    ['the text "1"', '1'],
    ['0', 0],
    ['true', true],
  ])('offers no certificate when is_certificate is %s', async (_case, is_certificate) => {
    await renderDetails(makeBooking({ is_certificate, certificate_url: 'https://academy.example.in/c.pdf' }));
    expect(screen.queryByText('Download Certificate:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download Certificate' })).toBeNull();
  });

  describe("by the training's last day", () => {
    // Days are counted on the device's local calendar, as the sheet counts today. setDate rolls
    // over month ends: on 1 March an offset of -1 gives the last day of February.
    const dayText = (offset: number) => {
      const day = new Date();
      day.setDate(day.getDate() + offset);
      return localDateText(day);
    };

    it.each([
      ['ended yesterday', dayText(-1), false],
      ['ending today', dayText(0), true],
      ['with an end that cannot be read', 'soon', true],
    ])('a booking %s (last day %s) shows the ticket and "Add to calendar": %p', async (_case, end_date, shown) => {
      // The start lies five days back in every case, so the end date alone decides. The last day
      // itself still counts as running, and an unreadable end counts as not over.
      await renderDetails(makeBooking({ start_date: dayText(-5), end_date, is_certificate: 1 }));
      expect(screen.queryByRole('image', { name: 'Registration number as a QR code' }) !== null).toBe(shown);
      expect(screen.queryByRole('button', { name: 'Add to calendar' }) !== null).toBe(shown);
      // The certificate of a past training stays.
      expect(screen.getByRole('button', { name: 'Download Certificate' })).toBeOnTheScreen();
    });
  });
});
