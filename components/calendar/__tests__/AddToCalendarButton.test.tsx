/*
 * Opens the booking screens with the device calendar module replaced, so that one press runs
 * through the event building, the permission request and the choice of calendar down to the
 * arguments of createEventAsync. A test first sets what the device answers, then opens a screen,
 * presses the button and waits for the outcome line, which appears once the asynchronous chain has
 * ended. The default device grants access and accepts the event, so a test states just what
 * differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import i18next, { changeLanguage } from '@/locales/i18n';
import { bookedTraining } from '@/screens/RegistrationPaymentScreen/bookedTraining';
import { bookingRecord, courseSlotRecord, type AnswerFields } from '@/test/builders';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { renderApp } from '@/test/render';

// Jest lifts this call above the imports, so addToCalendar receives these functions too.
// EntityTypes has to be here because the Android branch reads EntityTypes.EVENT before it asks for
// the calendars.
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getDefaultCalendarAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const device = jest.mocked(Calendar);
const ADDED = 'Added to your calendar, with reminders a day and two hours before.';

/**
 * addToCalendar reads granted alone; the other fields complete the response type.
 */
function allowCalendar(granted: boolean) {
  const status = (granted ? 'granted' : 'denied') as Calendar.PermissionResponse['status'];
  device.requestCalendarPermissionsAsync.mockResolvedValue({ granted, status, canAskAgain: !granted, expires: 'never' });
}

/**
 * By default a calendar that takes new events but is not the primary one; the cast allows the
 * remaining fields to be left out.
 */
function calendar(id: string, fields: Partial<Calendar.Calendar> = {}): Calendar.Calendar {
  return { id, title: id, allowsModifications: true, isPrimary: false, ...fields } as Calendar.Calendar;
}

/**
 * The title is looked up in the current language, so the Hindi test can use this helper as well.
 */
async function openDetails(booking = bookingRecord()) {
  renderApp('BookingDetails', { booking });
  await screen.findByText(i18next.t('titleBookingDetails'));
}

/**
 * A function rather than a stored element, so each use finds the button as it is after the latest
 * render, enabled or disabled.
 */
const addButton = () => screen.getByRole('button', { name: 'Add to calendar' });

beforeEach(() => {
  allowCalendar(true);
  device.getDefaultCalendarAsync.mockResolvedValue(calendar('ios-default'));
  device.createEventAsync.mockResolvedValue('event-1');
});
// Restoring undoes the replaced Platform.OS, and clearing empties the recorded calls, so that call
// counts and mock.calls[0] belong to the running test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('Add to calendar', () => {
  const consoleError = spyOnConsoleEach('error');

  it('asks for access and writes the whole-day training with its place, number and two reminders (iOS)', async () => {
    await openDetails();
    fireEvent.press(addButton());

    expect(await screen.findByText(ADDED)).toBeOnTheScreen();
    expect(device.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(1);
    // On iOS both dates are local midnights and the end is the last day itself, 16 January, as
    // Date counts months from 0. The offsets are negative minutes: 24 * 60 = 1440 and 2 * 60 = 120
    // before the start.
    expect(device.createEventAsync).toHaveBeenCalledWith('ios-default', {
      title: 'Dairy Herd Health Management',
      location: 'Quellot Training Campus',
      notes: 'Registration No: OLM-2027-00041',
      allDay: true,
      startDate: new Date(2099, 0, 12),
      endDate: new Date(2099, 0, 16),
      alarms: [{ relativeOffset: -1440 }, { relativeOffset: -120 }],
    });
  });

  it('on Android takes the primary calendar that accepts events, in UTC whole days with the day after as the end', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // 'holidays' is primary but refuses events, so it is filtered out first; 'mine' then wins over
    // 'shared', although 'shared' comes earlier in the list.
    device.getCalendarsAsync.mockResolvedValue([
      calendar('holidays', { allowsModifications: false, isPrimary: true }),
      calendar('shared'),
      calendar('mine', { isPrimary: true }),
    ]);
    // The last day is 31 December, so the exclusive end has to roll over into 1 January 2027.
    await openDetails(bookingRecord({ start_date: '30 Dec 2026', end_date: '31 Dec 2026' }));
    fireEvent.press(addButton());

    expect(await screen.findByText(ADDED)).toBeOnTheScreen();
    expect(device.getCalendarsAsync).toHaveBeenCalledWith('event');
    expect(device.createEventAsync).toHaveBeenCalledWith(
      'mine',
      expect.objectContaining({
        allDay: true,
        timeZone: 'UTC',
        startDate: new Date('2026-12-30T00:00:00Z'),
        endDate: new Date('2027-01-01T00:00:00Z'),
      }),
    );
  });

  it.each([
    ['access is refused', () => allowCalendar(false), 'Calendar access is off. Allow it in the settings to add the training.'],
    [
      'no calendar takes events',
      () => {
        // The iOS branch takes the default calendar without looking at allowsModifications, so
        // this outcome needs Android.
        jest.replaceProperty(Platform, 'OS', 'android');
        device.getCalendarsAsync.mockResolvedValue([calendar('holidays', { allowsModifications: false })]);
      },
      'This device has no calendar that takes new events.',
    ],
  ])('writes nothing when %s, and says why', async (_case, arrange, message) => {
    // Runs after beforeEach, so the refusal replaces the default grant instead of being
    // overwritten by it.
    arrange();
    await openDetails();
    fireEvent.press(addButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(device.createEventAsync).not.toHaveBeenCalled();
  });

  it('reports a failed write, logs it, and can be pressed again; while one write runs a second press does nothing', async () => {
    // Will hold the reject function of the pending write, so the test decides when it fails and
    // can look at the busy button before that.
    let fail: (error: Error) => void = () => undefined;
    // Applies to the first write only; the retry gets the default answer from beforeEach and
    // succeeds.
    device.createEventAsync.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await openDetails();
    fireEvent.press(addButton());
    // Permission and calendar lookup are awaited before the write, so it has not started yet when
    // the press returns.
    await waitFor(() => expect(device.createEventAsync).toHaveBeenCalledTimes(1));
    expect(addButton()).toBeDisabled();
    fireEvent.press(addButton());

    fail(new Error('calendar provider gone'));
    expect(await screen.findByText('The training could not be added to the calendar.')).toBeOnTheScreen();
    expect(consoleError.calls()).toEqual([['Calendar Error:', 'Error: calendar provider gone']]);
    expect(addButton()).toBeEnabled();

    fireEvent.press(addButton());
    expect(await screen.findByText(ADDED)).toBeOnTheScreen();
    // One failed write and one retry make two; a third would mean that the press on the disabled
    // button had got through.
    expect(device.createEventAsync).toHaveBeenCalledTimes(2);
  });

  // In each case trainingEventOf returns null, and the component then renders nothing.
  it.each<[string, AnswerFields]>([
    ['a booking cancelled by flag', { is_canceled: 1 }],
    ['a booking cancelled by status', { status: 'CANCELED' }],
    ['a booking without readable dates', { start_date: 'soon', end_date: 'later' }],
    ['a booking that ends before it starts', { start_date: '16 Jan 2027', end_date: '12 Jan 2027' }],
  ])('is not offered for %s', async (_case, fields) => {
    await openDetails(bookingRecord(fields));
    // Shows that the details are drawn; on an empty screen the check for a missing button would
    // pass as well.
    expect(screen.getByText('Event Location:')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });

  it('speaks Hindi in the button, the outcome and the event notes', async () => {
    await changeLanguage('hi');
    // The language is shared by the tests, and the others look for English texts, so it is set
    // back even when an expectation here fails.
    try {
      await openDetails();
      fireEvent.press(screen.getByRole('button', { name: 'कैलेंडर में जोड़ें' }));
      expect(await screen.findByText('आपके कैलेंडर में जोड़ दिया गया, एक दिन और दो घंटे पहले रिमाइंडर के साथ।')).toBeOnTheScreen();
      expect(device.createEventAsync.mock.calls[0]?.[1]).toMatchObject({ notes: 'पंजीकरण संख्या: OLM-2027-00041' });
    } finally {
      // The screen is still mounted and renders again when the language changes, hence act.
      await act(() => changeLanguage('en'));
    }
  });
});

describe('Add to calendar on the confirmation', () => {
  it('writes the booked slot under the number the service gave it', async () => {
    // The slot supplies the title, the place and the days, and the second argument becomes the
    // registration number in the notes.
    const booking = bookedTraining(courseSlotRecord({}, { category_name: 'Goat Farming Basics', location: 'Hall 2' }), 'OLM-2027-00077');
    renderApp('PaymentScreen', { booking });
    fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' }));

    expect(await screen.findByText(ADDED)).toBeOnTheScreen();
    expect(device.createEventAsync.mock.calls[0]?.[1]).toMatchObject({
      title: 'Goat Farming Basics',
      location: 'Hall 2',
      notes: 'Registration No: OLM-2027-00077',
      startDate: new Date(2099, 0, 12),
      endDate: new Date(2099, 0, 16),
    });
  });

  it('is not offered when the confirmation is opened without a booking', async () => {
    renderApp('PaymentScreen');
    // Waits for the confirmation itself before checking that the button is absent.
    expect(await screen.findByText('Your seat has been confirmed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });
});
