/*
 * Runs the booking list inside the app against a mocked service and checks what a trainee sees and
 * what is sent. Handlers are set before the screen is rendered, and a later handler for the same
 * address takes over from the earlier one, which is how a test changes the service's mind midway.
 * Two sessions, users 7 and 8, let the tests switch users while a list is loaded or still on its
 * way. The cancellation tests add a second handler and drive the dialog through its labels.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import type { JsonObject } from '@/api/json';
import { removeToken } from '@/api/tokenStore';
import { localDateText } from '@/app/calendarDay';
import { colors } from '@/app/theme';
import { makeBooking, type AnswerFields } from '@/test/builders';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { expectFieldStopsAt } from '@/test/fieldLimit';
import { apiUrl, server } from '@/test/msw';
import { makeSession } from '@/test/render';
import { renderAppWithSessionControls } from '@/test/sessionControls';

/**
 * The wording of the message bar. Tests look for it after failures and also check that it stays
 * away when an answer merely holds no bookings.
 */
const GENERIC_FAILURE = 'Something went wrong. Please try again.';
/**
 * The builder's default session is user 7, which is why the handlers for this user answer at
 * list/7.
 */
const asha = makeSession();
const ravi = makeSession({ user_id: 8, name_of_user: 'Ravi Kumar', access_token: 'token-of-ravi' });

type Seen = { url: string; authorization: string | null };

/**
 * A function as the answer is called anew for each request, so a test can change a variable
 * between two loads; a plain value is sent as JSON each time. The returned array grows as requests
 * arrive, but a handler set later for the same user records into its own array, not this one.
 */
function answerList(userId: number, answer: JsonBodyType | (() => Response | Promise<Response>), seen: Seen[] = []) {
  server.use(
    http.get(apiUrl(`eventbooking/list/${userId}`), ({ request }) => {
      seen.push({ url: request.url, authorization: request.headers.get('Authorization') });
      return typeof answer === 'function' ? answer() : HttpResponse.json(answer);
    }),
  );
  return seen;
}

const listOf = (...bookings: JsonObject[]) => ({ status: true, data: bookings });

/**
 * Waits for the title and then for the loader to go, so the first load has settled, well or badly,
 * when a test goes on. A test that holds the first answer back can't use this, as the loader would
 * stay.
 */
async function renderList() {
  renderAppWithSessionControls('BookingList', undefined, { session: asha, token: 'token-of-asha', next: ravi });
  await screen.findByText('Booking Events');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/**
 * Calls the list's onRefresh handler directly, as a pull would, without imitating the gesture.
 */
const refresh = () => fireEvent(screen.getByTestId('booking-list'), 'refresh');
const statusLine = (status: string) => screen.getByText(`Status: ${status}`);

describe('BookingList', () => {
  it('loads the bookings of the logged-in user with the token and shows a card for each', async () => {
    // Both bookings keep the builder's dates and amount, so each of those lines is expected twice,
    // while title and status tell the cards apart.
    const seen = answerList(
      7,
      listOf(makeBooking(), makeBooking({ id: 42, title: 'Poultry Vaccination', status: 'Canceled', is_canceled: 1 })),
    );
    await renderList();

    expect(screen.getByText('Dairy Herd Health Management')).toBeOnTheScreen();
    expect(screen.getAllByText('Start Dates: 12 Jan 2099')).toHaveLength(2);
    expect(screen.getAllByText('End Dates: 16 Jan 2099')).toHaveLength(2);
    expect(screen.getAllByText('Amount: ₹2500')).toHaveLength(2);
    expect(statusLine('Confirmed')).toHaveStyle({ color: colors.success });
    expect(statusLine('Canceled')).toHaveStyle({ color: colors.danger });
    expect(screen.getAllByLabelText('View booking')).toHaveLength(2);
    // Only the booking that still stands can be cancelled.
    expect(screen.getAllByLabelText('Cancel booking')).toHaveLength(1);
    // Comparing the whole array also proves that opening the screen sends exactly one list
    // request.
    expect(seen).toEqual([{ url: apiUrl('eventbooking/list/7'), authorization: 'Bearer token-of-asha' }]);
  });

  // The rows pin both edges of the rule: the number 1, or the one-l word in any case, turns the
  // line red. The text "1" and the two-l spelling leave it green, so loosening isCancelled would
  // fail here.
  it.each<[string, AnswerFields, string]>([
    ['is_canceled 1 whatever the text', { is_canceled: 1, status: 'Confirmed' }, colors.danger],
    ['"canceled" in capitals', { status: 'CANCELED' }, colors.danger],
    ['"cancelled" with two l', { status: 'Cancelled' }, colors.success],
    ['is_canceled as the text "1"', { is_canceled: '1', status: 'Confirmed' }, colors.success],
  ])('colours the status of a booking with %s', async (_case, fields, colour) => {
    answerList(7, listOf(makeBooking(fields)));
    await renderList();
    expect(statusLine(String(fields.status))).toHaveStyle({ color: colour });
  });

  /** A day counted from the device's today, written as the list writes it ("12 Jan 2027"). */
  function shownDay(fromToday: number): string {
    const day = new Date();
    // setDate carries over the end of a month: on 25 January, 10 days ahead gives day 35, which
    // becomes 4 February. Negative offsets roll back in the same way.
    day.setDate(day.getDate() + fromToday);
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][day.getMonth()];
    return `${day.getDate()} ${month} ${day.getFullYear()}`;
  }

  // Today is the boundary: a start tomorrow can be cancelled, a start today no longer. A start
  // that can't be read counts against offering it, and a cancelled booking is refused even 10 days
  // ahead. The rows use both date forms, "12 Jan 2027" and YYYY-MM-DD.
  it.each<[string, AnswerFields, boolean]>([
    ['starts tomorrow', { start_date: shownDay(1) }, true],
    ['starts as YYYY-MM-DD next month', { start_date: localDateText(new Date(Date.now() + 30 * 86400000)) }, true],
    ['started today', { start_date: shownDay(0) }, false],
    ['finished, with a certificate', { start_date: shownDay(-20), end_date: shownDay(-16), is_certificate: 1 }, false],
    ['has a start that cannot be read', { start_date: 'soon' }, false],
    ['is cancelled, ahead', { start_date: shownDay(10), is_canceled: 1 }, false],
  ])('offers cancelling only a standing booking not yet begun: one that %s', async (_case, fields, offered) => {
    answerList(7, listOf(makeBooking(fields)));
    await renderList();
    // Viewing is offered in each case, which also shows that the card was drawn and that a missing
    // cancel button is no accident.
    expect(screen.getByLabelText('View booking')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cancel booking') !== null).toBe(offered);
  });

  it('shows the amount line alone for a booking without an amount', async () => {
    const booking = makeBooking();
    // Takes the key out of the JSON altogether. The card puts the amount into its text as it
    // stands, so the bare ₹ is reached only if the record arrives with an empty text there, not
    // with undefined or null.
    delete booking.total_amount;
    answerList(7, listOf(booking));
    await renderList();
    expect(screen.getByText('Amount: ₹')).toBeOnTheScreen();
  });

  // Only the boolean true together with data counts as a list. The first two rows do send a
  // booking, and it must stay hidden; none of these answers is treated as a failure.
  it.each<[string, JsonBodyType]>([
    ['status false', { status: false, data: [makeBooking()] }],
    ['status "true"', { status: 'true', data: [makeBooking()] }],
    ['status true without data', { status: true }],
    ['an empty list', { status: true, data: [] }],
  ])('shows "No bookings found." without a message on %s', async (_case, answer) => {
    answerList(7, answer);
    await renderList();
    expect(screen.getByText('No bookings found.')).toBeOnTheScreen();
    expect(screen.queryByText('Dairy Herd Health Management')).toBeNull();
    expect(screen.queryByText(GENERIC_FAILURE)).toBeNull();
  });

  it('reloads on a pull without the loader, also from an empty list', async () => {
    // Read by the handler at request time, so assigning a new list below changes what the next
    // load returns.
    let answer = listOf();
    answerList(7, () => HttpResponse.json(answer));
    await renderList();
    expect(screen.getByText('No bookings found.')).toBeOnTheScreen();

    answer = listOf(makeBooking({ title: 'Goat Farming Basics' }));
    refresh();
    // Checked straight after the pull, before the answer can arrive. An empty list is still loaded
    // data, so the screen counts this as refreshing and keeps the list instead of the loader.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('Goat Farming Basics')).toBeOnTheScreen();
  });

  it('reloads from its Refresh button, keeping the cards in place', async () => {
    let answer = listOf(makeBooking());
    const seen = answerList(7, () => HttpResponse.json(answer));
    await renderList();
    expect(seen).toHaveLength(1);

    answer = listOf(makeBooking(), makeBooking({ id: 42, title: 'Goat Farming Basics' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The old card is looked for before the new one is awaited, so this covers the time in which
    // the request is still out.
    expect(screen.getByText('Dairy Herd Health Management')).toBeOnTheScreen();
    expect(await screen.findByText('Goat Farming Basics')).toBeOnTheScreen();
    expect(seen).toHaveLength(2);
  });

  describe('failures', () => {
    // Failed loads are reported through console.error; the spy collects those calls so that the
    // tests can look into them.
    const consoleError = spyOnConsoleEach('error');

    it('reports a failed first load', async () => {
      answerList(7, () => new HttpResponse(null, { status: 500 }));
      await renderList();
      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      // A list that failed to load must not pass for an empty one: the trainee would think there
      // are no bookings.
      expect(screen.queryByText('No bookings found.')).toBeNull();
      expect(screen.getByText('Not loaded: the server could not answer.')).toBeOnTheScreen();
      // The logged error must not carry the access token. All the recorded arguments are turned
      // into text, so a token nested inside an object would be found too.
      expect(JSON.stringify(consoleError.calls())).not.toContain('token-of-asha');

      // Replaces the failing handler, so the press on Retry meets a service that answers.
      answerList(7, () => HttpResponse.json({ status: true, data: [makeBooking({ title: 'Loaded On Retry' })] }));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Loaded On Retry')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    });

    it('offers Retry that stays when only the list finds no network while the service answers the rest', async () => {
      // A route cut on the way (a filter, a proxy): the list's request gets no answer, the waiting list and the
      // health probe do. Reloading the failed list each time the app finds the service again ran in a loop.
      const seen = answerList(7, () => HttpResponse.error());
      renderAppWithSessionControls('BookingList', undefined, { session: asha, token: 'token-of-asha', next: ravi });
      const retry = await screen.findByRole('button', { name: 'Retry' });
      // A real wait of three seconds, long enough for a reload loop to show itself in the request
      // count. It is also why this test has a limit of 10000 ms, above Jest's default of 5000.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // The first load and the one reload when the service was found again; then the trainee decides.
      expect(seen.length).toBeLessThanOrEqual(2);
      // The same element, not just another button with that name: a screen that flickered through
      // the loader would have mounted a new one.
      expect(screen.getByRole('button', { name: 'Retry' })).toBe(retry);
      expect(screen.queryByLabelText('Loading')).toBeNull();

      // Requests from here on are no longer counted in the array above, since this handler brings
      // its own.
      answerList(7, listOf(makeBooking({ title: 'Loaded On Retry' })));
      fireEvent.press(retry);
      expect(await screen.findByText('Loaded On Retry')).toBeOnTheScreen();
    }, 10000);

    // Each row breaks the refresh at a different point: the request gets no answer, or the token
    // that it needs is no longer stored. Both happen after a good first load.
    it.each([
      ['the service fails', () => answerList(7, () => HttpResponse.error())],
      ['the stored token is gone', () => void removeToken()],
    ])('keeps the cards when a refresh fails because %s', async (_case, breakIt) => {
      answerList(7, listOf(makeBooking()));
      await renderList();
      await screen.findByText('Dairy Herd Health Management');

      breakIt();
      // Passes at its first check; it just gives the token removal, which nobody awaits, a turn to
      // run before the refresh.
      await waitFor(() => undefined);
      refresh();
      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(screen.getByText('Dairy Herd Health Management')).toBeOnTheScreen();
      expect(consoleError.spy()).toHaveBeenCalled();
    });
  });

  it('empties the list at a logout and loads the next user at a login', async () => {
    // Both answers can stand ready at once, because the user id is part of the address.
    answerList(7, listOf(makeBooking({ title: 'Asha course' })));
    answerList(8, listOf(makeBooking({ id: 90, title: 'Ravi course' })));
    await renderList();
    await screen.findByText('Asha course');

    fireEvent.press(screen.getByLabelText('Test: log out'));
    await screen.findByText('No session');
    expect(screen.queryByText('Asha course')).toBeNull();
    // Without a session the screen falls back to an empty list, so it shows the empty text and
    // neither a loader nor a failure.
    expect(screen.getByText('No bookings found.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Test: log in next user'));
    expect(await screen.findByText('Ravi course')).toBeOnTheScreen();
    expect(screen.queryByText('Asha course')).toBeNull();
  });

  it('never shows a list that arrives for the user before', async () => {
    // Does nothing until the request for user 7 arrives; the handler then puts the resolver here,
    // and calling it lets the held answer go.
    let releaseAsha: () => void = () => undefined;
    answerList(7, async () => {
      await new Promise<void>((resolve) => (releaseAsha = resolve));
      return HttpResponse.json(listOf(makeBooking({ title: 'Asha course' })));
    });
    answerList(8, listOf(makeBooking({ id: 90, title: 'Ravi course' })));
    // Rendered directly, since renderList would wait for the loader to go while the answer is
    // being held.
    renderAppWithSessionControls('BookingList', undefined, { session: asha, token: 'token-of-asha', next: ravi });
    await screen.findByLabelText('Loading');

    fireEvent.press(screen.getByLabelText('Test: log in next user'));
    expect(await screen.findByText('Ravi course')).toBeOnTheScreen();
    releaseAsha();
    await waitFor(() => undefined);
    // Absence can be checked only after the late answer has had its chance to do harm, hence the
    // 50 ms before looking for the old title.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Asha course')).toBeNull();
    expect(screen.getByText('Ravi course')).toBeOnTheScreen();
  });

  it('opens the details of a card', async () => {
    answerList(7, listOf(makeBooking(), makeBooking({ id: 42, title: 'Poultry Vaccination', registration_no: 'OLM-2027-00042' })));
    await renderList();
    // Index 1 is the second card, so the number expected below proves that the pressed card's own
    // record was opened, not the first one.
    fireEvent.press(screen.getAllByLabelText('View booking')[1]!);
    expect(await screen.findByText('Booking Details')).toBeOnTheScreen();
    // The ticket shows the number large, and its row below it.
    expect(screen.getAllByText('OLM-2027-00042')).toHaveLength(2);
  });

  it('draws only a window of a long list, keyed by id', async () => {
    // Ids run from 1 to 2000, giving each row a key of its own, and the numbered titles let the
    // pattern below count the rows drawn.
    const many = Array.from({ length: 2000 }, (_, index) => makeBooking({ id: index + 1, title: `Course ${index + 1}` }));
    answerList(7, listOf(...many));
    await renderList();
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
    const drawn = screen.getAllByText(/^Course \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The list starts with 8 rows and adds them in batches of 8. The bound of 100 leaves room for
    // tuning those numbers but fails if the window is lost and all 2000 are drawn.
    expect(drawn).toBeLessThan(100);
  });

  describe('cancellation', () => {
    type Sent = { body: string; authorization: string | null };

    // Works like answerList, but keeps the body as raw text, so a test can compare exactly what
    // was sent, spaces and key order included.
    function answerCancel(answer: JsonBodyType | (() => Response), sent: Sent[] = []) {
      server.use(
        http.post(apiUrl('eventbooking/cancel'), async ({ request }) => {
          sent.push({ body: await request.text(), authorization: request.headers.get('Authorization') });
          return typeof answer === 'function' ? answer() : HttpResponse.json(answer);
        }),
      );
      return sent;
    }

    const dialogTitle = 'Please provide a reason for cancellation:';
    const STARTED = 'This training has already started, so the booking can no longer be cancelled.';
    // Looked up anew at each use, so it gives the field as it stands after the last render.
    const remarkField = () => screen.getByPlaceholderText('Enter remark');
    const confirm = () => fireEvent.press(screen.getByLabelText('Confirm cancellation'));

    // Needs a list handler set beforehand, with exactly one booking that can be cancelled: the
    // label lookup throws on none or on several.
    async function openDialog() {
      await renderList();
      fireEvent.press(screen.getByLabelText('Cancel booking'));
      expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    }

    it('cancels with the remark as typed, closes the dialog and shows the new status', async () => {
      // The cancel handler swaps this before it answers, so the reload that follows a cancellation
      // finds the new status, as with a real service.
      let listed = listOf(makeBooking());
      answerList(7, () => HttpResponse.json(listed));
      const sent = answerCancel(() => {
        listed = listOf(makeBooking({ status: 'Canceled', is_canceled: 1 }));
        return HttpResponse.json({ status: true, message: 'Booking cancelled.' });
      });
      await openDialog();
      fireEvent.changeText(remarkField(), ' Fell ill ');
      confirm();

      await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
      expect(await screen.findByText('Status: Canceled')).toHaveStyle({ color: colors.danger });
      expect(screen.queryByLabelText('Cancel booking')).toBeNull();
      // The spaces around the remark are kept: trimming serves only to judge whether it is empty.
      // Id 41 is the builder's default booking. The body is compared as text, so the order of the
      // keys counts too.
      expect(sent).toEqual([
        { authorization: 'Bearer token-of-asha', body: JSON.stringify({ bookingid: 41, user_id: 7, remarks: ' Fell ill ' }) },
      ]);
    });

    // Spaces and a line break are trimmed to nothing, so the second remark is refused just like
    // the empty one.
    it.each(['', '   \n'])('asks for a reason when the remark is %p and sends nothing', async (remark) => {
      answerList(7, listOf(makeBooking()));
      const sent = answerCancel({ status: true });
      await openDialog();
      fireEvent.changeText(remarkField(), remark);
      confirm();
      expect(await screen.findByText('Please enter a reason for cancellation.')).toBeOnTheScreen();
      expect(sent).toHaveLength(0);
      expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    });

    // What keeps the dialog open differs by row: a refusal shows the service's own message, while
    // an HTTP error shows the general one. The remark survives both, so the trainee need not type
    // it again.
    it.each<[string, JsonBodyType | (() => Response), string]>([
      ['a refusal', { status: false, message: STARTED }, STARTED],
      // An older service, without the flag: its text alone does not close the dialog.
      [
        'an unflagged already-cancelled',
        { status: false, message: 'This booking is already cancelled.' },
        'This booking is already cancelled.',
      ],
      ['an HTTP error status', () => new HttpResponse(null, { status: 403 }), GENERIC_FAILURE],
    ])('keeps the dialog open with its remark on %s', async (_case, answer, shown) => {
      // Swallows one console.error call; later ones go through as before.
      jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
      answerList(7, listOf(makeBooking()));
      answerCancel(answer);
      await openDialog();
      fireEvent.changeText(remarkField(), 'Clash with exams');
      confirm();
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
      expect(remarkField()).toHaveDisplayValue('Clash with exams');
    });

    describe('once the booking stands cancelled', () => {
      const consoleError = spyOnConsoleEach('error');

      // Both rows carry is_canceled 1 and differ in status. The flag therefore decides that the
      // booking is gone, even when the answer as a whole is a refusal.
      it.each<[string, JsonBodyType]>([
        ['accepted', { status: true, message: 'Booking cancelled.', is_canceled: 1 }],
        // The first try went through but its answer was lost; the retry learns it.
        ['already cancelled', { status: false, message: 'This booking is already cancelled.', is_canceled: 1 }],
      ])('%s: shows it cancelled at once though the list fails to load again, then loads on Retry', async (_case, answer) => {
        answerList(7, listOf(makeBooking(), makeBooking({ id: 42, title: 'Poultry Vaccination' })));
        // From the moment the cancellation is answered the list fails with 503, so a cancelled
        // status on the screen can't come from a reload.
        answerCancel(() => {
          answerList(7, () => new HttpResponse(null, { status: 503 }));
          return HttpResponse.json(answer);
        });
        await renderList();
        fireEvent.press(screen.getAllByLabelText('Cancel booking')[0]!);
        fireEvent.changeText(remarkField(), 'Fell ill');
        confirm();

        await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
        expect(screen.getByText('Status: Canceled')).toHaveStyle({ color: colors.danger });
        expect(screen.getByText('Status: Confirmed')).toBeOnTheScreen();
        // One button is left, for booking 42: the change touched the cancelled booking alone and
        // not its neighbour.
        expect(screen.getAllByLabelText('Cancel booking')).toHaveLength(1);
        const retry = await screen.findByRole('button', { name: 'Retry' });
        // Checked again after the reload has failed, as that failure must not bring the old status
        // back.
        expect(screen.getByText('Status: Canceled')).toBeOnTheScreen();
        expect(consoleError.spy()).toHaveBeenCalled();

        // The service now confirms the same state, so the status must look the same after a good
        // load as it did before.
        answerList(7, listOf(makeBooking({ status: 'Canceled', is_canceled: 1 }), makeBooking({ id: 42, title: 'Poultry Vaccination' })));
        fireEvent.press(retry);
        await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
        expect(screen.getByText('Status: Canceled')).toBeOnTheScreen();
      });
    });

    it('sends one request for two quick presses on the confirm button', async () => {
      answerList(7, listOf(makeBooking()));
      // Filled in when the request arrives, so the cancellation stays out until the test lets it
      // go.
      let answer: () => void = () => undefined;
      const sent: Sent[] = [];
      server.use(
        http.post(apiUrl('eventbooking/cancel'), async ({ request }) => {
          sent.push({ body: await request.text(), authorization: null });
          await new Promise<void>((resolve) => (answer = resolve));
          return HttpResponse.json({ status: true, message: 'Booking cancelled.', is_canceled: 1 });
        }),
      );
      await openDialog();
      fireEvent.changeText(remarkField(), 'Fell ill');
      confirm();
      // Comes at once, while the first cancellation is still out. One request must result from
      // both presses.
      confirm();
      await waitFor(() => expect(sent).toHaveLength(1));
      // A third press, made when the request is known to have reached the service but has no
      // answer yet.
      confirm();
      answer();
      await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
      expect(sent).toHaveLength(1);
    });

    it('stops the remark at the 1000 characters the service takes', async () => {
      answerList(7, listOf(makeBooking()));
      await openDialog();
      // The service's limit is repeated here as a number on purpose of the check: reading it from
      // the shared rules would let a changed limit pass unnoticed.
      await expectFieldStopsAt(remarkField(), 1000);
    });

    it('closes through the red close button without sending', async () => {
      answerList(7, listOf(makeBooking()));
      const sent = answerCancel({ status: true });
      await openDialog();
      // Searches only around the dialog's title, so a Close button elsewhere on the screen can't
      // be pressed by mistake.
      fireEvent.press(within(screen.getByText(dialogTitle).parent!.parent!).getByLabelText('Close'));
      await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
      expect(sent).toHaveLength(0);
    });
  });
});
