/*
 * Runs the slot screen inside the whole app against mocked answers: first how one slot is read and
 * drawn, then what the booking button hands on, then what happens as the user moves between
 * categories. The first two groups open the screen directly through `openSlot` with a preset
 * category, the last starts at Home and taps real cards. Handlers are installed before the screen
 * that needs them opens. The helpers return arrays, sets or functions through which a test counts
 * requests, makes them fail or decides when they are answered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { readCourseSlotRecord } from '@/api/catalogue';
import type { Json } from '@/api/client';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp, type AppSetup } from '@/test/render';

// The booking button's targets show what they were given, so a test can read the hand-over.
jest.mock('@/screens/Login/Login', () => {
  // The mock is hoisted above the imports, so the factory has to require what it uses.
  const { Text } = require('react-native');
  // The params are printed as JSON in a single text, which the hand-over test parses back into an
  // object.
  return { Login: ({ route }: { route: { params?: object } }) => <Text>{`Login got ${JSON.stringify(route.params)}`}</Text> };
});
jest.mock('@/screens/RegistrationPaymentScreen/RegistrationPaymentScreen', () => {
  const { Text } = require('react-native');
  return {
    RegistrationPaymentScreen: ({ route }: { route: { params?: object } }) => (
      <Text>{`Registration got ${JSON.stringify(route.params)}`}</Text>
    ),
  };
});

type Body = { [key: string]: Json };

/**
 * Overrides go to two levels: the first argument changes the nested category, the second the top
 * of the answer. So makeSlot({ is_full: 1 }, { canBook: false }) sets one flag in each place.
 */
function makeSlot(category: Body = {}, fields: Body = {}): Body {
  return {
    canBook: true,
    totalAmount: 1500,
    category: {
      event_id: 5,
      category_id: 12,
      category_name: 'Dairy Farm Management',
      images: 'https://media.test/dairy.jpg',
      description: '<h4>About the course</h4><p>Hands-on <strong>milking</strong> practice.</p>',
      start_date: '02-03-2026',
      end_date: 'Friday, 6 March 2026',
      is_full: 0,
      total_participants: 18,
      location: 'Quellot Training Centre',
      ...category,
    },
    ...fields,
  };
}

/** Answers each slot request with the body given for its category, and notes the categories asked for. */
function answerSlots(bodies: Record<string, Json>) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('getcategorydetails/:id'), ({ params }) => {
      // Path parameters arrive as text, so category 12 is noted as '12'.
      asked.push(String(params.id));
      return HttpResponse.json(bodies[String(params.id)]);
    }),
  );
  return asked;
}

/**
 * Puts the category straight into the app's setup, without a tap on a card. It returns once the
 * spinner is gone, so the tests can read the page without waiting again.
 */
async function openSlot(categoryId: Json | undefined, setup: AppSetup = {}) {
  renderApp('CourseDetails', undefined, { ...setup, categoryId });
  await screen.findByText('Training Program Slots');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const bookingButton = (name: string | RegExp) => screen.getByRole('button', { name });

let log: jest.SpyInstance;
// The log is silenced and also read: several tests check what the screen reported. A new spy per
// test keeps calls from leaking into the next one.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('CourseDetails slot', () => {
  it('shows the slot of the chosen category as the backend sent it', async () => {
    const slot = makeSlot();
    const asked = answerSlots({ 12: slot });
    await openSlot(12);

    // The exact list also proves that the slot was requested once.
    expect(asked).toEqual(['12']);
    expect(screen.getByText('Training Name')).toBeOnTheScreen();
    expect(screen.getByText('Dairy Farm Management')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dairy Farm Management').props.source).toEqual({ uri: 'https://media.test/dairy.jpg' });
    expect(screen.getByText('About the course')).toBeOnTheScreen();
    // The description is HTML. The word inside the strong tag is found as a text of its own, which
    // shows that the markup was turned into elements and not printed.
    expect(screen.getByText('milking')).toBeOnTheScreen();
    expect(screen.getByText('Start Date')).toBeOnTheScreen();
    // The two dates come in different formats and both must appear unchanged, so the screen may
    // not parse and rewrite them.
    expect(screen.getByText('02-03-2026')).toBeOnTheScreen();
    expect(screen.getByText('End Date')).toBeOnTheScreen();
    expect(screen.getByText('Friday, 6 March 2026')).toBeOnTheScreen();
    expect(screen.getByText('18 Participants')).toBeOnTheScreen();
    expect(screen.getByText('Quellot Training Centre')).toBeOnTheScreen();
    expect(bookingButton('Book Training Session')).toBeEnabled();
    expect(log).toHaveBeenCalledWith('Course Details Response:', slot);
    expect(log).toHaveBeenCalledWith('Received categoryId:', 12);
  });

  // The rows fix how the flags are read. The number 1 means full and outranks canBook, the text
  // '1' does not count as full, and a canBook of 1 is as good as true. A full slot shows 0
  // participants although the answer says 18, and the note belongs to the closed state alone.
  it.each<[string, Body, Body, string, string, boolean]>([
    ['full, whatever canBook says', { is_full: 1 }, { canBook: true }, 'Fully booked', '0 Participants', false],
    ['not full and closed', { is_full: 0 }, { canBook: false }, 'Booking Closed', '18 Participants', true],
    ['full only as text', { is_full: '1' }, { canBook: true }, 'Book Training Session', '18 Participants', false],
    ['open by a true-like flag', { is_full: 0 }, { canBook: 1 }, 'Book Training Session', '18 Participants', false],
  ])('reads a slot that is %s', async (_case, category, fields, buttonText, participants, hasNote) => {
    answerSlots({ 12: makeSlot(category, fields) });
    await openSlot(12);

    const button = bookingButton(buttonText);
    if (buttonText === 'Book Training Session') expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.getByText(participants)).toBeOnTheScreen();
    // Searched inside the button, since the note has to be part of it and not stand elsewhere on
    // the page.
    const note = within(button).queryByText('(Booking is allowed only up to 7 days before the event date.)');
    expect(note !== null).toBe(hasNote);
  });

  it('does nothing when a disabled button is pressed', async () => {
    answerSlots({ 12: makeSlot({ is_full: 1 }) });
    await openSlot(12);

    fireEvent.press(bookingButton('Fully booked'));
    // Both mocked targets print the word "got", so this one search rules out either screen.
    expect(screen.queryByText(/got/)).toBeNull();
    expect(screen.getByText('Dairy Farm Management')).toBeOnTheScreen();
  });

  it('draws an answer without slot or flags as an empty, closed page', async () => {
    // With no category and no canBook, the page still draws its labels. The count is blank, which
    // is why the pattern below allows nothing but a space before the word, and a missing flag
    // counts as closed.
    answerSlots({ 12: { status: false } });
    await openSlot(12);

    expect(screen.getByText('Training Name')).toBeOnTheScreen();
    expect(screen.getByText(/^ ?Participants$/)).toBeOnTheScreen();
    expect(bookingButton('Booking Closed')).toBeDisabled();
    expect(screen.getByText('(Booking is allowed only up to 7 days before the event date.)')).toBeOnTheScreen();
  });

  it.each([
    ['nothing chosen', undefined],
    ['a card without id', null],
    ['an empty id', ''],
    ['the id 0', 0],
  ])('asks for nothing with %s', async (_case, categoryId) => {
    // No slot handler: a request would fail the test.
    await openSlot(categoryId);
    expect(screen.getByText('Course details not available.')).toBeOnTheScreen();
    // The raw value is logged even when it leads to no request.
    expect(log).toHaveBeenCalledWith('Received categoryId:', categoryId);
  });

  it('says the slot was not loaded when the first request fails, and Retry loads it', async () => {
    // The failure is bound to category 12, and the handler added below for the same address takes
    // over for the Retry.
    server.use(http.get(apiUrl('getcategorydetails/12'), () => new HttpResponse(null, { status: 500 })));
    await openSlot(12);

    expect(screen.getByText('Not loaded: the server could not answer.')).toBeOnTheScreen();
    // A failed load and a missing choice have separate texts, and the user must not see the wrong
    // one.
    expect(screen.queryByText('Course details not available.')).toBeNull();
    server.use(http.get(apiUrl('getcategorydetails/12'), () => HttpResponse.json(makeSlot())));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();
    // The error is logged as text made of its name and message, not as an error object.
    expect(log).toHaveBeenCalledWith('Error fetching course details:', 'HttpStatusError: The service answered with status 500');
  });
});

describe('CourseDetails booking button', () => {
  // The same press leads to two places, depending on the session; the record handed over must be
  // the same in both.
  it.each<[string, AppSetup, string]>([
    ['logged out, to the login screen', {}, 'Login got'],
    ['logged in, to registration and payment', { session: makeSession(), token: 'token-of-asha' }, 'Registration got'],
  ])("hands the slot's record on, %s", async (_case, setup, target) => {
    // The extra fields are there to be lost: they would give away an answer that was passed on
    // whole.
    const slot = makeSlot({}, { status: true, extra: 'not read' });
    answerSlots({ 12: slot });
    await openSlot(12, setup);

    fireEvent.press(bookingButton('Book Training Session'));
    const shown = await screen.findByText(new RegExp(`^${target} `));
    // Cuts off the label and the space after it. 'Login got' has 9 characters, so the slice starts
    // at 10, where the JSON begins.
    const { data } = JSON.parse(String(shown.props.children).slice(target.length + 1));
    // The expected value comes from the app's own reader, so this compares the hand-over with that
    // reader's result and leaves the mapping itself to the explicit values below.
    expect(data).toEqual(readCourseSlotRecord(slot));
    // The form gets the record read at the edge, never the answer itself.
    expect(data).toMatchObject({ eventId: 5, categoryId: 12, totalAmount: 1500, title: 'Dairy Farm Management' });
    expect(JSON.stringify(data)).not.toContain('not read');
  });
});

describe('CourseDetails across category choices', () => {
  // The card names differ from the names in the slot answers, so finding 'Dairy Farm Management'
  // proves that the slot screen is showing and not a card at Home.
  const categories = {
    status: true,
    popularCourse: [
      { categoryid: 12, category_name: 'Dairy card' },
      { categoryid: 13, category_name: 'Poultry card' },
    ],
    technicalCourse: [],
    productivityCenters: [],
  };
  const dairy = makeSlot({ category_name: 'Dairy Farm Management' });
  // Poultry is closed and Dairy is bookable, so the button also tells which slot is on the screen.
  const poultry = makeSlot({ category_name: 'Poultry Health' }, { canBook: false });

  // Installs the category list alone; a test must set up its slot answers itself before tapping a
  // card.
  async function openHome() {
    server.use(http.get(apiUrl('getcategorylist'), () => HttpResponse.json(categories)));
    renderApp('Home');
    await screen.findByRole('button', { name: 'Dairy card' });
  }

  // Starts from an open slot screen: it goes back to Home first, then taps the card.
  async function choose(card: string) {
    fireEvent.press(await screen.findByLabelText('Back'));
    fireEvent.press(await screen.findByRole('button', { name: card }));
  }

  it('loads again only when another category is chosen', async () => {
    const asked = answerSlots({ 12: dairy, 13: poultry });
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Dairy card' }));
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();

    await choose('Dairy card');
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();
    // Choosing the same category again shows the slot already held, so no second '12' appears.
    expect(asked).toEqual(['12']);

    await choose('Poultry card');
    expect(await screen.findByText('Poultry Health')).toBeOnTheScreen();
    expect(bookingButton('Booking Closed')).toBeDisabled();
    expect(asked).toEqual(['12', '13']);
  });

  /** Answers Dairy and Poultry, or fails a category's request while it is listed in the returned set. */
  function answerOrFail() {
    // The set is read on every request, so a test can make a category fail and recover while the
    // app keeps running.
    const failing = new Set<string>();
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('getcategorydetails/:id'), ({ params }) => {
        const id = String(params.id);
        // Noted before the failure is decided, so failed requests count as well.
        asked.push(id);
        // This is a broken connection, not an error status, and so the screen logs a NoAnswerError
        // here instead of an HttpStatusError.
        if (failing.has(id)) return HttpResponse.error();
        return HttpResponse.json(id === '12' ? dairy : poultry);
      }),
    );
    return { failing, asked };
  }

  async function failedLoadShown() {
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching course details:', expect.stringMatching(/^NoAnswerError: /)));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // Forgets the calls seen so far, so that a later wait on the log cannot be met by this
    // failure. The spy stays silent, because mockClear keeps its implementation.
    log.mockClear();
  }

  it('drops the earlier slot when the next choice fails, and loads it on the next tap', async () => {
    const { failing, asked } = answerOrFail();
    failing.add('13');
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Dairy card' }));
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();

    await choose('Poultry card');
    await failedLoadShown();
    // The old slot has to go together with its button; otherwise the user could book Dairy after
    // choosing Poultry.
    expect(screen.queryByText('Dairy Farm Management')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Book Training Session' })).toBeNull();

    failing.delete('13');
    await choose('Poultry card');
    expect(await screen.findByText('Poultry Health')).toBeOnTheScreen();
    expect(bookingButton('Booking Closed')).toBeDisabled();
    // The second '13' shows that a failure is not kept as a result: choosing the category again
    // sends a new request.
    expect(asked).toEqual(['12', '13', '13']);
  });

  it('shows the next choice after a failed one, and loads a held slot only once', async () => {
    const { failing, asked } = answerOrFail();
    failing.add('13');
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Poultry card' }));
    await failedLoadShown();

    await choose('Dairy card');
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();
    expect(bookingButton('Book Training Session')).toBeEnabled();

    await choose('Dairy card');
    expect(await screen.findByText('Dairy Farm Management')).toBeOnTheScreen();
    // Dairy was opened twice and requested once, so the failure before it did not stop its slot
    // from being held.
    expect(asked).toEqual(['13', '12']);
  });

  /** Holds every slot answer until the test releases it. */
  function holdSlots() {
    // Maps a category to the function that answers its open request. A second request for the same
    // category would replace the first one's entry.
    const waiting = new Map<string, () => void>();
    server.use(
      http.get(
        apiUrl('getcategorydetails/:id'),
        ({ params }) =>
          new Promise<Response>((resolve) => {
            const id = String(params.id);
            waiting.set(id, () => resolve(HttpResponse.json(id === '12' ? dairy : poultry)));
          }),
      ),
    );
    // Waits for the request to arrive, answers it, then waits until the screen has logged that
    // answer. When the call returns, the answer has been processed, so the checks after it do not
    // pass merely because it is still on its way.
    return async (id: string) => {
      await waitFor(() => expect(waiting.has(id)).toBe(true));
      waiting.get(id)?.();
      await waitFor(() => expect(log).toHaveBeenCalledWith('Course Details Response:', id === '12' ? dairy : poultry));
    };
  }

  // Dairy, 12, is tapped first in both rows and is therefore the older request; the pair gives the
  // order of the answers. In the first row Poultry is answered before the outdated Dairy answer
  // arrives, which must not replace it.
  it.each<[string, [string, string]]>([
    ['the older answer comes last', ['13', '12']],
    ['the older answer comes first', ['12', '13']],
  ])('shows the newest choice when %s', async (_case, order) => {
    const release = holdSlots();
    await openHome();
    // The test moves on to Poultry without waiting for Dairy, which leaves two requests open at
    // once.
    fireEvent.press(screen.getByRole('button', { name: 'Dairy card' }));
    await choose('Poultry card');

    await release(order[0]);
    if (order[0] === '12') {
      // The newer request is still open: the spinner stays and the older slot is not drawn.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText('Dairy Farm Management')).toBeNull();
    }
    await release(order[1]);

    // Both answers are in by now, and the result must be the same whichever came last: Poultry on
    // the page, no Dairy and no spinner left behind.
    expect(await screen.findByText('Poultry Health')).toBeOnTheScreen();
    expect(screen.queryByText('Dairy Farm Management')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(bookingButton('Booking Closed')).toBeDisabled();
  });
});
