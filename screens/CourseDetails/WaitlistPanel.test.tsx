/*
 * Drives the whole course screen of a full slot through its waiting list, with the service
 * replaced by request handlers. waitingList holds the standing the service would keep: a GET
 * reports it and a POST changes it, so what the screen shows after a press comes from a new answer
 * and not from a local guess. It must be called before openSlot, because the screen loads the slot
 * as soon as it is rendered. Tests that need another answer add their handlers after waitingList,
 * as the handler added last is tried first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { changeLanguage } from '@/locales/i18n';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

jest.mock('@/screens/RegistrationPaymentScreen/RegistrationPaymentScreen', () => {
  const { Text } = require('react-native');
  return {
    RegistrationPaymentScreen: ({ route }: { route: { params?: { data?: { eventId?: number } } } }) => (
      <Text>{`Booking form for slot ${route.params?.data?.eventId}`}</Text>
    ),
  };
});

/**
 * canBook is true although is_full is 1, so the tests also hold the rule that a full slot stays
 * full whatever the booking flag says.
 */
const fullSlot = {
  canBook: true,
  totalAmount: 1500,
  category: {
    event_id: 5,
    category_id: 12,
    category_name: 'Poultry Management',
    description: '<p>Layers and broilers.</p>',
    start_date: '02-03-2027',
    end_date: '06-03-2027',
    is_full: 1,
    total_participants: 20,
    location: 'Quellot Training Centre',
  },
};

type Standing = { state: string; place: number | null; offered_until: string | null };

/** The service's waiting list of slot 5 as a small state machine: what the screen asks and posts moves it. */
function waitingList(start: Standing) {
  // The handlers close over this variable and read it on each request, so a POST that reassigns it
  // changes what the next GET answers.
  let standing = start;
  const posted: { path: string; body: Json }[] = [];
  server.use(
    http.get(apiUrl('getcategorydetails/:id'), () => HttpResponse.json(fullSlot)),
    http.get(apiUrl('waitlist/5'), () => HttpResponse.json({ status: true, ...standing })),
    http.post(apiUrl('waitlist/:action'), async ({ request, params }) => {
      const body = (await request.json()) as Json;
      posted.push({ path: String(params.action), body });
      // A join gives place 3 whatever was there before; leave and decline both end at 'none',
      // which brings the join button back.
      if (params.action === 'join') standing = { state: 'waiting', place: 3, offered_until: null };
      else standing = { state: 'none', place: null, offered_until: null };
      return HttpResponse.json({ status: true, message: 'Done.' });
    }),
  );
  return posted;
}

const none: Standing = { state: 'none', place: null, offered_until: null };
/**
 * The extra 30 seconds absorb the time between building the value and drawing it: with 11 hours
 * exactly, a few milliseconds of rendering could already turn "11 h 0 min" into "10 h 59 min".
 */
const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000 + 30_000).toISOString();

async function openSlot(loggedIn = true) {
  renderApp('CourseDetails', undefined, { categoryId: 12, ...(loggedIn ? { session: makeSession(), token: 'token-of-asha' } : {}) });
  await screen.findByText('Poultry Management');
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the waiting list of a full slot', () => {
  it('keeps the disabled "Fully booked" button and joins the list below it, then shows the place and leaves', async () => {
    const posted = waitingList(none);
    await openSlot();
    expect(screen.getByRole('button', { name: 'Fully booked' })).toBeDisabled();
    fireEvent.press(await screen.findByRole('button', { name: 'Join waiting list' }));
    expect(await screen.findByText('You are number 3 on the waiting list')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Leave waiting list' }));
    expect(await screen.findByRole('button', { name: 'Join waiting list' })).toBeOnTheScreen();
    expect(posted).toEqual([
      { path: 'join', body: { slot_id: 5 } },
      { path: 'leave', body: { slot_id: 5 } },
    ]);
  });

  // With no authData the panel returns null, so the disabled button stands alone.
  it('offers nothing to join without a login', async () => {
    waitingList(none);
    await openSlot(false);
    expect(screen.getByRole('button', { name: 'Fully booked' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Join waiting list' })).toBeNull();
  });

  it('shows a held seat with the time left; Accept opens the booking form of the slot', async () => {
    waitingList({ state: 'offered', place: null, offered_until: inHours(11) });
    await openSlot();
    expect(await screen.findByText('A seat is held for you')).toBeOnTheScreen();
    expect(screen.getByText('Time left: 11 h 0 min')).toBeOnTheScreen();
    // Accept posts nothing to the waiting list; it goes through onAccept to the course screen,
    // which navigates with the loaded record. The 5 in the form's text is the event_id of
    // fullSlot.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Booking form for slot 5')).toBeOnTheScreen();
  });

  it('declines a held seat', async () => {
    const posted = waitingList({ state: 'offered', place: null, offered_until: inHours(2) });
    await openSlot();
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    expect(await screen.findByRole('button', { name: 'Join waiting list' })).toBeOnTheScreen();
    expect(posted).toEqual([{ path: 'decline', body: { slot_id: 5 } }]);
  });

  it("shows the service's refusal of a join as it says", async () => {
    waitingList(none);
    // Added after waitingList, this handler takes the join before the general one does, so the
    // standing stays 'none' and only the refusal's message is new on the screen.
    server.use(
      http.post(apiUrl('waitlist/join'), () => HttpResponse.json({ status: false, message: 'You already hold a booking of this course.' })),
    );
    await openSlot();
    fireEvent.press(await screen.findByRole('button', { name: 'Join waiting list' }));
    expect(await screen.findByText('You already hold a booking of this course.')).toBeOnTheScreen();
  });

  // A standing that could not be loaded is unknown: offering the join button then could invite
  // someone who already waits or holds a seat. Console errors are muted because this test provokes
  // one, and the spy checks that it was reported.
  it('does not read a failed load of the standing as "not on the list"', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    waitingList(none);
    server.use(http.get(apiUrl('waitlist/5'), () => new HttpResponse(null, { status: 500 })));
    await openSlot();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Join waiting list' })).toBeNull();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  // The offer's end is computed when this table is built, before the tests run, so the half minute
  // in inHours has to cover the earlier tests as well.
  it.each([
    ['joining', none, 'प्रतीक्षा सूची में शामिल हों'],
    ['the place', { state: 'waiting', place: 2, offered_until: null }, 'प्रतीक्षा सूची में आपका क्रमांक 2 है'],
    ['the offer', { state: 'offered', place: null, offered_until: inHours(5) }, 'आपके लिए एक सीट रखी गई है'],
  ])('speaks Hindi for %s', async (_case, standing, text) => {
    waitingList(standing);
    await changeLanguage('hi');
    try {
      renderApp('CourseDetails', undefined, { categoryId: 12, session: makeSession(), token: 'token-of-asha' });
      await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
      if (standing.state === 'waiting') expect(screen.getByRole('button', { name: 'प्रतीक्षा सूची छोड़ें' })).toBeOnTheScreen();
      if (standing.state === 'offered') {
        expect(screen.getByText('शेष समय: 5 घंटे 0 मिनट')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'स्वीकार करें' })).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'अस्वीकार करें' })).toBeOnTheScreen();
      }
    } finally {
      // The language is shared by all tests of the file, so it goes back to English even when an
      // expectation fails; act is needed because the screen is still mounted and draws itself
      // again.
      await act(() => changeLanguage('en'));
    }
  });
  // This local standing replaces the one inside waitingList, since the change has to come from the
  // service and not from a post of the screen. The category list is answered too, because the way
  // back to the slot leads over a course on the home screen.
  it('asks again when the slot comes back into view: an offer made meanwhile shows', async () => {
    let standing: Standing = { state: 'waiting', place: 1, offered_until: null };
    waitingList(none);
    server.use(
      http.get(apiUrl('waitlist/5'), () => HttpResponse.json({ status: true, ...standing })),
      http.get(apiUrl('getcategorylist'), () =>
        HttpResponse.json({
          status: true,
          popularCourse: [{ categoryid: 12, category_name: 'Poultry Management', images: '' }],
          technicalCourse: [],
          productivityCenters: [],
        }),
      ),
    );
    await openSlot();
    expect(await screen.findByText('You are number 1 on the waiting list')).toBeOnTheScreen();
    // Changed before leaving, so the only way the offer can appear is a new request on return; a
    // kept answer would still show place 1.
    standing = { state: 'offered', place: null, offered_until: inHours(4) };
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(within(await screen.findByLabelText('Popular Courses')).getByRole('button'));
    expect(await screen.findByText('A seat is held for you')).toBeOnTheScreen();
  });
});
