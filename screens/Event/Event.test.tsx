/*
 * Checks the event calendar as a whole: which day and month an event belongs to, what the day
 * dialog shows, how availability is worded, when the service is asked again and what a failed load
 * looks like. The clock is set to 6 October 2025 before each test, so October is the month first
 * shown. The tests set the service's answer first and then open the screen, since it loads on
 * opening; answerEvents also returns the requests it received, which lets a test count them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import {
  dayLabel,
  answerEvents,
  badgeOn,
  dayNumberOf,
  dialog,
  makeEvent,
  openEventScreen,
  pressArrow,
  setToday,
  shownMonth,
} from '@/test/eventFixtures';
import { apiUrl, server } from '@/test/msw';

// Eight days before the fixtures' usual start.
beforeEach(() => setToday(new Date(2025, 9, 6, 10, 30)));
afterEach(() => jest.useRealTimers());

describe('Event calendar', () => {
  // October 2025 starts on a Wednesday: the grid shows 28 to 30 September and 1 November dimmed.
  const table = [
    { case: 'plain date', start: '2025-10-14', end: '2025-10-14', badgeOn: '2025-10-14', listed: true },
    { case: 'date with a time part', start: '2025-10-20 09:30:00', end: '2025-10-20', badgeOn: null, listed: true },
    { case: 'several days', start: '2025-10-27', end: '2025-11-01', badgeOn: '2025-10-27', listed: true },
    { case: 'next month, dimmed', start: '2025-11-01', end: '2025-11-03', badgeOn: '2025-11-01', listed: false },
    { case: 'previous month, dimmed', start: '2025-09-30', end: '2025-10-02', badgeOn: '2025-09-30', listed: false },
  ];
  // All five events are loaded for each row, so an event placed on a wrong day would also show up
  // as a wrong count on another row's day.
  const tableEvents = table.map((row) => makeEvent({ title: row.case, start_date: row.start, end_date: row.end }));

  it.each(table)('places a $case by its start date text', async (row) => {
    answerEvents({ status: true, data: tableEvents });
    await openEventScreen();

    // A start with a time part belongs to its month but to no day cell: '2025-10-20 09:30:00' is
    // listed under October, while the cell '2025-10-20' carries no badge. The other rows match
    // their cell exactly.
    if (row.badgeOn) {
      expect(screen.getByLabelText(dayLabel(row.badgeOn, 1))).toBeOnTheScreen();
      expect(badgeOn(row.badgeOn)).toBe('1');
    } else {
      expect(screen.getByLabelText(dayLabel(row.start.slice(0, 10)))).toBeOnTheScreen();
      expect(badgeOn(row.start.slice(0, 10))).toBeNull();
    }
    // The list follows the shown month and not the visible grid, so an event on a dimmed day has a
    // badge but no entry below.
    if (row.listed) expect(screen.getByText(row.case)).toBeOnTheScreen();
    else expect(screen.queryByText(row.case)).toBeNull();
  });

  // An event counts on its start day only; its later days stay empty although it is still running.
  it('puts no badge on the later days of a several-day event', async () => {
    answerEvents({ status: true, data: [makeEvent({ start_date: '2025-10-27', end_date: '2025-10-30' })] });
    await openEventScreen();

    expect(screen.getByLabelText(dayLabel('2025-10-27', 1))).toBeOnTheScreen();
    for (const day of ['2025-10-28', '2025-10-29', '2025-10-30']) expect(badgeOn(day)).toBeNull();
  });

  it('counts two events of one day and shows both in the dialog, in the order received', async () => {
    answerEvents({
      status: true,
      data: [
        makeEvent({ title: 'Dairy Hygiene', is_full: 1, description: 'Milking parlour practice.' }),
        makeEvent({ title: 'Calf Rearing', total_participants: 7, location: 'Farm Unit 2' }),
        makeEvent({ title: 'Feed Planning', start_date: '2025-10-15' }),
      ],
    });
    await openEventScreen();

    const day = screen.getByLabelText(dayLabel('2025-10-14', 2));
    expect(badgeOn('2025-10-14')).toBe('2');
    fireEvent.press(day);

    const shown = within(dialog());
    // The pattern includes the event of the 15th on purpose: if the dialog let it in, the list of
    // titles would have three entries. The matches come in the order they are drawn, which makes
    // this a check of the order too.
    const titles = shown.getAllByText(/^(Dairy Hygiene|Calf Rearing|Feed Planning)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Dairy Hygiene', 'Calf Rearing']);
    expect(shown.getAllByText('📅 Dates')).toHaveLength(2);
    expect(shown.getAllByText('2025-10-14 → 2025-10-16')).toHaveLength(2);
    expect(shown.getByText('Farm Unit 2')).toBeOnTheScreen();
    expect(shown.getByText('Milking parlour practice.')).toBeOnTheScreen();
    expect(shown.getAllByText('👥 Participants')).toHaveLength(2);
    expect(shown.getByText('7')).toBeOnTheScreen();
    expect(shown.getByText('❌ Fully Booked')).toBeOnTheScreen();
    expect(shown.getByText('✅ Available (7)')).toBeOnTheScreen();
  });

  // The ways to close are functions because the dialog does not exist yet when this table is
  // built.
  it.each([
    ['its close button', () => fireEvent.press(within(dialog()).getAllByLabelText('Close')[0]!)],
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('closes the dialog with %s', async (_how, close) => {
    answerEvents({ status: true, data: [makeEvent({ title: 'Dairy Hygiene' })] });
    await openEventScreen();

    fireEvent.press(screen.getByLabelText(dayLabel('2025-10-14', 1)));
    expect(within(dialog()).getByText('📝 Description')).toBeOnTheScreen();
    close();
    // The dialog fades out (220 ms) on the fake clock; polling with waitFor would step it in
    // frames of no time, so move the clock past the fade at once.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('event-day-dialog')).toBeNull();
    // The title is still found once the dialog has gone, because the month's list behind it shows
    // the same event.
    expect(screen.getByText('Dairy Hygiene')).toBeOnTheScreen();
  });

  it('opens a dimmed day of the next month that has events, and does nothing for a day without', async () => {
    answerEvents({ status: true, data: [makeEvent({ title: 'Pasture Walk', start_date: '2025-11-01' })] });
    await openEventScreen();

    // The 21st has no event in this answer, so a press must not open an empty dialog.
    fireEvent.press(screen.getByLabelText(dayLabel('2025-10-21')));
    expect(screen.queryByTestId('event-day-dialog')).toBeNull();

    fireEvent.press(screen.getByLabelText(dayLabel('2025-11-01', 1)));
    expect(within(dialog()).getByText('Pasture Walk')).toBeOnTheScreen();
    // The grid stays on October.
    expect(screen.getByText('No events this month.')).toBeOnTheScreen();
    expect(shownMonth()).toBe('October 2025');
  });

  // Only the number 1 means full. The text '1' counts as available, and so does null, where a
  // participant count of 0 is still written out as "(0)".
  it.each([
    { is_full: 1, total_participants: 30, text: '❌ Fully Booked', color: '#D32F2F' },
    { is_full: 0, total_participants: 12, text: '✅ Available (12)', color: '#388E3C' },
    { is_full: '1', total_participants: '30', text: '✅ Available (30)', color: '#388E3C' },
    { is_full: null, total_participants: 0, text: '✅ Available (0)', color: '#388E3C' },
  ])('shows is_full $is_full as "$text" while booking is open', async ({ is_full, total_participants, text, color }) => {
    answerEvents({ status: true, data: [makeEvent({ is_full, total_participants })] });
    await openEventScreen();

    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // The service judges booking by its own day; the device's date, near midnight or set wrong, has no say.
  it.each([
    ['✅ Available (12)', 'the service still takes bookings for an event 6 days ahead', true, '2025-10-12', 0],
    ['🔒 Booking Closed', 'the service has closed booking for an event 8 days ahead', false, '2025-10-14', 0],
    ['🔒 Booking Closed', 'the service has closed booking for an event that has begun', false, '2025-10-06', 0],
    ['❌ Fully Booked', 'the event is full', false, '2025-10-14', 1],
    ['✅ Available (12)', 'the service sends no booking flag', undefined, '2025-10-12', 0],
  ])('shows "%s" in list and dialog when %s', async (text, _case, canBook, start_date, is_full) => {
    // Takes the fixture's own flag out first, so the last row sends an event without the key and
    // shows that a missing flag leaves booking open, unlike false. The row with is_full 1 and
    // false shows that full is named before closed.
    const { canBook: _sent, ...withoutFlag } = makeEvent({ start_date, is_full });
    answerEvents({ status: true, data: [canBook === undefined ? withoutFlag : { ...withoutFlag, canBook }] });
    await openEventScreen();
    fireEvent.press(screen.getByLabelText(dayLabel(start_date, 1)));
    expect(within(dialog()).getByText(text)).toBeOnTheScreen();
    // Two in all, and one of them was just found in the dialog, so the other is the list's entry:
    // both places word the state alike.
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  // Goes October, November, December and back again. These months all lie inside the first
  // request's range, so one request must serve the four steps.
  it('filters by month on the arrows without asking again', async () => {
    const requests = answerEvents({
      status: true,
      data: [
        makeEvent({ title: 'October Course', start_date: '2025-10-03' }),
        makeEvent({ title: 'November Course', start_date: '2025-11-12' }),
      ],
    });
    await openEventScreen();
    expect(screen.getByText('October Course')).toBeOnTheScreen();

    pressArrow('right');
    expect(await screen.findByText('November Course')).toBeOnTheScreen();
    expect(screen.queryByText('October Course')).toBeNull();
    expect(screen.getByLabelText(dayLabel('2025-11-12', 1))).toBeOnTheScreen();

    pressArrow('right');
    expect(await screen.findByText('No events this month.')).toBeOnTheScreen();

    pressArrow('left');
    pressArrow('left');
    expect(await screen.findByText('October Course')).toBeOnTheScreen();
    expect(screen.queryByText('November Course')).toBeNull();
    expect(requests).toHaveLength(1);
    // The events are asked for without a login.
    expect(requests[0]?.headers.get('authorization')).toBeNull();
  });

  // The range runs from one month before the shown one to two after it: October 2025 asks for
  // 2025-09 to 2025-12, and January 2026 for 2025-12 to 2026-03.
  it('asks for the months around the shown one, and again only for a month beyond them, keeping the calendar meanwhile', async () => {
    const requests = answerEvents({ status: true, data: [makeEvent({ title: 'October Course', start_date: '2025-10-03' })] });
    await openEventScreen();
    const windowOf = (request: Request) => {
      const { searchParams } = new URL(request.url);
      return [searchParams.get('from'), searchParams.get('to')];
    };
    expect(requests.map(windowOf)).toEqual([['2025-09', '2025-12']]);

    // Two steps end at December, the last month of the first range, so no second request may go
    // out yet.
    for (let step = 0; step < 2; step += 1) pressArrow('right');
    expect(await screen.findByText('No events this month.')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    pressArrow('right');
    expect(await screen.findByText('No events this month.')).toBeOnTheScreen();
    // The text found above was already on the screen for December, so it does not prove that
    // January's request has been sent. The short wait gives that request time to arrive, and a
    // surplus one time to show itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(requests.map(windowOf)).toEqual([
      ['2025-09', '2025-12'],
      ['2025-12', '2026-03'],
    ]);
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
  });

  // Success is true, 1 or "1". A success without data is an empty calendar and not an error.
  const loads: { case: string; body: Json; titles: string[] }[] = [
    { case: 'status true', body: { status: true, data: [makeEvent({ title: 'Herd Health' })] }, titles: ['Herd Health'] },
    { case: 'status 1', body: { status: 1, data: [makeEvent({ title: 'Herd Health' })] }, titles: ['Herd Health'] },
    { case: 'status "1"', body: { status: '1', data: [makeEvent({ title: 'Herd Health' })] }, titles: ['Herd Health'] },
    { case: 'no data', body: { status: true }, titles: [] },
  ];
  it.each(loads)('shows the events of a successful load ($case) with no message', async ({ body, titles }) => {
    answerEvents(body);
    await openEventScreen();

    for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
    if (titles.length === 0) expect(screen.getByText('No events this month.')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // A row without its own shown text expects the ordinary empty month; only loads that got no
  // usable answer name a different one.
  const failures: { case: string; reply: () => Response; message: string; shown?: string }[] = [
    {
      case: 'a refusal',
      // The refused answers carry an event all the same, to prove that it is not drawn.
      reply: () => HttpResponse.json({ status: false, message: 'Events are not published yet.', data: [makeEvent()] }),
      message: 'Events are not published yet.',
    },
    {
      case: 'status "true", which is no success',
      reply: () => HttpResponse.json({ status: 'true', message: 'Try later.', data: [makeEvent()] }),
      message: 'Try later.',
    },
    ...['01', ' 1', '1.0'].map((status) => ({
      case: `status ${JSON.stringify(status)}, which merely reads as 1`,
      // Converted to numbers, these three would all equal 1, so the test fails if the status is
      // compared by value and not as the exact text.
      reply: () => HttpResponse.json({ status, message: 'Not yet.', data: [makeEvent()] }),
      message: 'Not yet.',
    })),
    {
      case: 'a server error',
      // The body claims success, but the HTTP status 500 outweighs it.
      reply: () => HttpResponse.json({ status: true, data: [makeEvent()] }, { status: 500 }),
      message: 'Something went wrong. Please try again.',
      shown: 'Not loaded: the server could not answer.',
    },
    {
      case: 'no network',
      reply: () => HttpResponse.error(),
      message: 'Something went wrong. Please try again.',
      shown: 'Not loaded: the server could not be reached.',
    },
  ];
  it.each(failures)('reports $case and shows an empty calendar', async ({ reply, message, shown = 'No events this month.' }) => {
    server.use(http.get(apiUrl('geteventlist'), reply));
    await openEventScreen();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A load that failed is not a month without events; only a refusal's answer says there are none.
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Retry is offered only where the load itself failed. A refusal is a complete answer, so it
    // gets the message without the button.
    expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(shown === 'No events this month.' ? 0 : 1);
    // The label without a count means that the day has no events: the fixture's event starts on
    // the 14th and would have changed it.
    expect(screen.getByLabelText(dayLabel('2025-10-14'))).toBeOnTheScreen();
  });

  it('marks today in gold', async () => {
    answerEvents({ status: true, data: [] });
    await openEventScreen();

    expect(dayNumberOf('2025-10-06')).toHaveStyle({ color: '#FFD700', fontWeight: 'bold' });
    expect(dayNumberOf('2025-10-07')).not.toHaveStyle({ color: '#FFD700' });
    // Days outside the shown month are drawn at half strength; 30 September is one of the three
    // that lead the October grid.
    expect(dayNumberOf('2025-09-30')).toHaveStyle({ opacity: 0.5 });
  });
});
