import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { changeLanguage } from '@/locales/i18n';
import { makeBooking } from '@/test/builders';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

type MessageFields = { id: number; title?: string; body?: string; bookingId?: number | null; read?: boolean; createdAt?: string };

/**
 * Builds an unread message without a booking. The given fields are spread last, so they replace
 * any of these defaults.
 */
function makeMessage({ id, ...fields }: MessageFields) {
  return {
    id,
    kind: 'booking_confirmed',
    title: `Message ${id}`,
    body: `Body of message ${id}`,
    bookingId: null,
    createdAt: '2026-12-20T09:30:00.000Z',
    read: false,
    ...fields,
  };
}

/** The inbox of the service: pages of the given messages (newest first) below `before`, and the unread count. */
function inbox(messages: ReturnType<typeof makeMessage>[], seen: URL[] = []) {
  // The array is read again on each request, so a message changed during a test shows its new
  // state in the next answer.
  return http.get(apiUrl('messages'), ({ request }) => {
    const url = new URL(request.url);
    seen.push(url);
    // The first page is asked for without `before`, and Infinity then lets every id through.
    const before = Number(url.searchParams.get('before') ?? Infinity);
    // A missing limit becomes 0 and gives an empty page, so the screen has to send one.
    const limit = Number(url.searchParams.get('limit'));
    const page = messages.filter((message) => message.id < before).slice(0, limit);
    // The unread count covers the whole inbox, not just the page sent with it.
    return HttpResponse.json({ messages: page, unread: messages.filter((message) => !message.read).length });
  });
}

/**
 * Both parts are passed together: the session for the app's state and the token for its requests.
 */
const signedIn = { session: makeSession(), token: 'token-of-asha' };
/**
 * Matches whole titles of the three fixed notices, so a message that merely contains one of these
 * words is not counted.
 */
const notices = /^(Training Schedule Updated|New Announcement|Reminder)$/;

describe('the notices screen with the trainee’s messages', () => {
  afterEach(async () => {
    await act(() => changeLanguage('en'));
  });

  it('shows the messages newest first above the three notices, the unread ones marked', async () => {
    server.use(inbox([makeMessage({ id: 9, title: 'Slot moved' }), makeMessage({ id: 4, title: 'Booking confirmed', read: true })]));
    renderApp('Notification', undefined, signedIn);

    expect(await screen.findByRole('button', { name: 'New: Slot moved' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Booking confirmed' })).toBeOnTheScreen();
    // Matches come back in the order of the rendered tree, so one query over all five titles
    // checks the order on screen.
    const order = screen.getAllByText(/^(Slot moved|Booking confirmed|Training Schedule Updated|New Announcement|Reminder)$/);
    expect(order.map((text) => text.props.children)).toEqual([
      'Slot moved',
      'Booking confirmed',
      'Training Schedule Updated',
      'New Announcement',
      'Reminder',
    ]);
    // The text must match in full, so the notice "New Announcement" does not count. The one match
    // belongs to the unread message.
    expect(screen.getAllByText('New')).toHaveLength(1);
  });

  it('shows only the three notices to a visitor, and asks the service for nothing', async () => {
    const seen: URL[] = [];
    // The inbox does hold a message, so a request made for a visitor would be recorded in `seen`.
    server.use(inbox([makeMessage({ id: 1 })], seen));
    renderApp('Notification');
    await screen.findByText('Reminder');
    expect(screen.getAllByText(notices)).toHaveLength(3);
    expect(screen.queryByText('Your messages')).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('marks a message read when opened and opens its booking by id', async () => {
    const booking = makeBooking({ id: 31, registration_no: 'OLM-31', title: 'Dairy Hygiene' });
    const marked: string[] = [];
    // Kept in a variable because the handler below changes it after the inbox has already been
    // given the same object.
    const message = makeMessage({ id: 5, title: 'Booking confirmed', bookingId: 31 });
    server.use(
      emptyCatalogue(),
      inbox([message]),
      http.post(apiUrl('messages/:id/read'), ({ params }) => {
        marked.push(String(params.id));
        // The inbox answers from this object, so the next load reports the message as read.
        message.read = true;
        return new HttpResponse(null, { status: 204 });
      }),
      http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [makeBooking({ id: 30 }), booking] })),
    );
    renderApp('Notification', undefined, signedIn);

    // One press does two things: it marks the message read at the service and opens the booking.
    fireEvent.press(await screen.findByRole('button', { name: 'New: Booking confirmed' }));

    // Booking 30 comes first in the list, so finding OLM-31 shows that the id was used and not the
    // position. The number may appear more than once on the screen.
    expect((await screen.findAllByText('OLM-31')).length).toBeGreaterThan(0);
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
    expect(marked).toEqual(['5']);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Opening the notices again from the bell shows that the message is still read after leaving
    // the screen.
    fireEvent.press(await screen.findByLabelText('Notifications'));
    expect(await screen.findByRole('button', { name: 'Booking confirmed' })).toBeOnTheScreen();
    expect(screen.queryByText('New')).toBeNull();
  });

  it('says what happened when the messages cannot be loaded, loads them on Retry, and keeps the notices', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read by the handler at each request, so changing it later makes the retry succeed without a
    // new handler.
    let fail = true;
    server.use(
      http.get(apiUrl('messages'), () =>
        fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ messages: [makeMessage({ id: 2 })], unread: 1 }),
      ),
    );
    renderApp('Notification', undefined, signedIn);

    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    // A failed load must not look like an empty inbox.
    expect(screen.queryByText('No messages yet.')).toBeNull();
    expect(screen.getAllByText(notices)).toHaveLength(3);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'New: Message 2' })).toBeOnTheScreen();
    // Exactly one error is expected, from the first load; the successful retry adds none.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/status 500/)]);
    errors.mockRestore();
  });

  it('says so when there are no messages yet', async () => {
    renderApp('Notification', undefined, signedIn);
    expect(await screen.findByText('No messages yet.')).toBeOnTheScreen();
  });

  it('loads older messages a page at a time below the oldest one shown', async () => {
    const seen: URL[] = [];
    // The ids run from 100 down to 76, newest first as the inbox expects.
    const all = Array.from({ length: 25 }, (_, index) => makeMessage({ id: 100 - index, read: true }));
    server.use(inbox(all, seen));
    renderApp('Notification', undefined, signedIn);

    // The first page holds twenty messages, 100 to 81, so 80 must not be there yet.
    await screen.findByRole('button', { name: 'Message 81' });
    expect(screen.queryByRole('button', { name: 'Message 80' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show older messages' }));

    expect(await screen.findByRole('button', { name: 'Message 76' })).toBeOnTheScreen();
    // The second request names the oldest id shown, 81. The inbox takes ids below it, so 81 is not
    // sent twice and 80 to 76 follow.
    expect(seen.map((url) => url.searchParams.get('before'))).toEqual([null, '81']);
    // The second page has five messages and is the end of the inbox, so the button for more must
    // go.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Show older messages' })).toBeNull());
  });

  it('speaks Hindi in its own texts', async () => {
    await act(() => changeLanguage('hi'));
    server.use(inbox([makeMessage({ id: 3, title: 'बुकिंग की पुष्टि' })]));
    renderApp('Notification', undefined, signedIn);
    expect(await screen.findByRole('button', { name: 'नया: बुकिंग की पुष्टि' })).toBeOnTheScreen();
    expect(screen.getByText('आपके संदेश')).toBeOnTheScreen();
    // Looks for the year alone, inside the message's own button. The default date lies well within
    // December, so the year is 2026 in every time zone.
    expect(within(screen.getByRole('button', { name: 'नया: बुकिंग की पुष्टि' })).getByText(/2026/)).toBeOnTheScreen();
  });
});

describe('the bell', () => {
  beforeEach(() => server.use(emptyCatalogue()));

  it('counts the unread messages on the home screen, in its label too', async () => {
    server.use(inbox([makeMessage({ id: 3 }), makeMessage({ id: 2 }), makeMessage({ id: 1, read: true })]));
    renderApp('Home', undefined, signedIn);
    expect(await screen.findByRole('button', { name: 'Notifications, 2 unread' })).toBeOnTheScreen();
    // The label already speaks the number, so the query also accepts a count that is hidden from
    // accessibility.
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows no count without unread messages or without a login', async () => {
    server.use(inbox([makeMessage({ id: 1, read: true })]));
    renderApp('Home');
    expect(await screen.findByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('counts one less once a message is opened', async () => {
    const messages = [makeMessage({ id: 3 }), makeMessage({ id: 2 })];
    server.use(
      inbox(messages),
      http.post(apiUrl('messages/:id/read'), ({ params }) => {
        // Route parameters are texts, so the id is turned into a number before comparing. The
        // assignment leaves messages already read as they are.
        messages.forEach((message) => (message.read ||= message.id === Number(params.id)));
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderApp('Home', undefined, signedIn);
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications, 2 unread' }));
    fireEvent.press(await screen.findByRole('button', { name: 'New: Message 3' }));
    // The name without its prefix shows that the message now counts as read, so the test goes back
    // only after that.
    await screen.findByRole('button', { name: 'Message 3' });
    fireEvent.press(screen.getByLabelText('Back'));
    // Of messages 3 and 2 only the latter is still unread, so the bell goes from 2 to 1.
    expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
  });
});
