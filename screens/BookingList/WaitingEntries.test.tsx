import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { changeLanguage } from '@/locales/i18n';
import { noBookings } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

// The slot screen shows which category it was opened for, so a test can read where Accept led.
jest.mock('@/screens/CourseDetails/CourseDetails', () => {
  // Jest hoists this mock above the imports, so the factory loads its modules with require instead
  // of using the file's own imports.
  const { Text } = require('react-native');
  const { useCategory: mockUseCategory } = require('@/context/CategoryContext');
  return {
    CourseDetails: function Opened() {
      const { categoryId } = mockUseCategory();
      return <Text>{`Slot screen of category ${String(categoryId)}`}</Text>;
    },
  };
});

/**
 * Builds one record in the backend's snake_case shape. The overrides are spread last and so win
 * over the defaults, which describe a trainee at place 4 with no seat offered.
 */
const entry = (fields: Record<string, unknown>) => ({
  slot_id: 5,
  category_id: 12,
  title: 'Poultry Management',
  title_hi: 'मुर्गी पालन प्रबंधन',
  start_date: '2 Mar 2027',
  end_date: '6 Mar 2027',
  location: 'Quellot Training Centre',
  state: 'waiting',
  place: 4,
  offered_until: null,
  ...fields,
});

/**
 * One entry for each way a card can be drawn. The offer ends 3 h and 30 s from now: the spare half
 * minute absorbs the time the test takes to render, so the text still reads 3 h 0 min and not 2 h
 * 59 min.
 */
const entries = [
  entry({}),
  entry({
    slot_id: 6,
    category_id: 13,
    title: 'Goat Farming',
    title_hi: '',
    state: 'offered',
    place: null,
    offered_until: new Date(Date.now() + 3 * 3_600_000 + 30_000).toISOString(),
  }),
];

/**
 * The returned array is live: the decline handler adds to it later, so a test can hold it from the
 * start and wait for it to fill.
 */
function answer(data: unknown[]) {
  const declined: unknown[] = [];
  server.use(
    noBookings(),
    http.get(apiUrl('waitlist'), () => HttpResponse.json({ status: true, data })),
    http.post(apiUrl('waitlist/decline'), async ({ request }) => {
      declined.push(await request.json());
      return HttpResponse.json({ status: true, message: 'The seat goes to the next trainee waiting.' });
    }),
  );
  return declined;
}

/**
 * The session is needed because the component asks for waiting entries on behalf of a logged-in
 * user.
 */
const open = () => renderApp('BookingList', undefined, { session: makeSession(), token: 'token-of-asha' });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('waiting lists in the booking list', () => {
  it('shows each entry with its place, or the seat held with the time left', async () => {
    answer(entries);
    open();
    expect(await screen.findByText('You are number 4 on the waiting list')).toBeOnTheScreen();
    expect(screen.getByText('Poultry Management')).toBeOnTheScreen();
    expect(screen.getByText('A seat is held for you')).toBeOnTheScreen();
    expect(screen.getByText('Time left: 3 h 0 min')).toBeOnTheScreen();
    // There are no bookings here, so this also shows that waiting entries do not suppress the
    // empty text of the list below them.
    expect(screen.getByText('No bookings found.')).toBeOnTheScreen();
  });

  it('opens the slot of an offer on Accept, and declines one', async () => {
    const declined = answer(entries);
    open();
    // An offered entry alone has this button, so the single match belongs to slot 6.
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(declined).toEqual([{ slot_id: 6 }]));
    // The mocked list keeps returning both entries, so the offer is still there to accept after
    // the decline.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Slot screen of category 13')).toBeOnTheScreen();
  });

  it('says so when the waiting lists cannot be loaded, and loads them on Retry', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer([]);
    let fail = true;
    // A handler added later is tried first, so this one replaces the list from `answer`. It reads
    // `fail` on each request, which lets the test switch from status 500 to an answer without
    // another handler.
    server.use(
      http.get(apiUrl('waitlist'), () =>
        fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ status: true, data: [entry({})] }),
      ),
    );
    open();
    expect(await screen.findByText('The waiting list could not be loaded.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('You are number 4 on the waiting list')).toBeOnTheScreen();
    errors.mockRestore();
  });

  it('speaks Hindi: the title, the place and the offer', async () => {
    answer(entries);
    await changeLanguage('hi');
    // The language outlives a single test, so English is restored even when an expectation fails.
    // The change redraws the mounted app, hence the act.
    try {
      open();
      expect(await screen.findByText('प्रतीक्षा सूची में आपका क्रमांक 4 है')).toBeOnTheScreen();
      expect(screen.getByText('मुर्गी पालन प्रबंधन')).toBeOnTheScreen();
      expect(screen.getByText('प्रतीक्षा सूचियाँ')).toBeOnTheScreen();
      expect(screen.getByText('शेष समय: 3 घंटे 0 मिनट')).toBeOnTheScreen();
    } finally {
      await act(() => changeLanguage('en'));
    }
  });
});
