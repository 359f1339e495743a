/*
 * Opens the app at its home screen against a mock service and checks what a user sees and what is
 * sent. A test sets its answer to the category request first and then opens the screen, because
 * loading starts as the screen is created. The answers are built from one shared full body,
 * changed by spreading it into a new object. Later groups reset the navigation to a second home
 * screen, follow cards and links to other screens, and read the chart from its drawn SVG nodes.
 * The console spy is shared by the whole file and renewed for each test.
 */
import { PICTURE_WIDTHS } from '@olmar/rules';
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Image, Linking, PixelRatio, processColor, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Json } from '@/api/client';
import { bannerImages, institution, VIDEO_CHANNEL_URL, WEBSITE_URL } from '@/app/settings';
import { catchAlerts, press } from '@/test/formDriver';
import { noBookings } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

/**
 * In the order of the rows on screen. The third speaks of centers although that row is titled
 * "Productivity Courses", so the two texts cannot be derived from each other.
 */
const EMPTY_TEXTS = ['No Popular Courses found.', 'No Technical Courses found.', 'No Productivity Centers found.'];

type Body = { [key: string]: Json };

/**
 * Builds a category under the service's own field names. The given fields are spread last and win
 * over the defaults, so makeCategory({ categoryid: 13 }) keeps the dairy name and picture.
 */
function makeCategory(fields: Body = {}): Body {
  return { categoryid: 12, category_name: 'Dairy Farm Management', images: 'https://media.test/dairy.jpg', ...fields };
}

/**
 * The four ids differ, so an id seen in a later request tells which card was pressed. Tests spread
 * this object instead of changing it, as it is shared by the whole file.
 */
const fullAnswer: Body = {
  status: true,
  popularCourse: [makeCategory(), makeCategory({ categoryid: 13, category_name: 'Poultry Health' })],
  technicalCourse: [makeCategory({ categoryid: 21, category_name: 'Artificial Insemination' })],
  productivityCenters: [makeCategory({ categoryid: 31, category_name: 'Fodder Centre' })],
};

/**
 * Must be called before the screen opens. The returned array is live: it is empty at first and
 * grows by one address with each request, so a test can count loads afterwards.
 */
function answerCategories(body: Json) {
  const requests: string[] = [];
  server.use(
    http.get(apiUrl('getcategorylist'), ({ request }) => {
      requests.push(request.url);
      return HttpResponse.json(body);
    }),
  );
  return requests;
}

/** Slot requests made by the course screen that a chosen card opens. */
function answerSlots() {
  const ids: string[] = [];
  server.use(
    http.get(apiUrl('getcategorydetails/:id'), ({ params }) => {
      // Path parameters arrive as text, so a category id of 21 is recorded as '21'.
      ids.push(String(params.id));
      return HttpResponse.json({ canBook: true, category: { category_name: 'Slot' } });
    }),
  );
  return ids;
}

/**
 * Waits for the contact card's heading, which Home draws once it has stopped showing the loader,
 * after a failed load as well as a good one. When this resolves, the first load has been settled.
 */
async function openHome(setup: Parameters<typeof renderApp>[2] = {}) {
  renderApp('Home', undefined, setup);
  await screen.findByText('Contact Us / Reach Us');
}

/**
 * Reads the card names of one row in the order they are drawn. A row that is not on screen gives
 * [], but a row on screen without a card throws, since getAllByRole does not accept an empty
 * result.
 */
function rowTexts(title: string): string[] {
  const row = screen.queryByLabelText(title);
  return row
    ? within(row)
        .getAllByRole('button')
        .map((card) => card.props.accessibilityLabel as string)
    : [];
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the screen's own log lines out of the test output while still recording them for the
  // assertions.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring after each test makes the next spy start with no calls, which the tests that count log
// lines depend on.
afterEach(() => log.mockRestore());

describe('Home categories', () => {
  it('shows only the busy indicator until the categories arrive, then every section', async () => {
    // The handler replaces this with a function that resolves its promise, so the response is held
    // back until the test calls answer().
    let answer: () => void = () => undefined;
    server.use(
      http.get(
        apiUrl('getcategorylist'),
        () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json(fullAnswer)))),
      ),
    );
    renderApp('Home');

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    // One text from each part below the banner: links, rows, chart and contact card. The banner
    // has no such text and is looked up by its label.
    for (const hidden of ['OLMAR Website', 'Popular Courses', 'Dashboard & Training', 'Contact Us / Reach Us']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByLabelText('Banner 01')).toBeNull();

    answer();
    expect(await screen.findByText('Contact Us / Reach Us')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowTexts('Popular Courses')).toEqual(['Dairy Farm Management', 'Poultry Health']);
    expect(rowTexts('Technical Courses')).toEqual(['Artificial Insemination']);
    expect(rowTexts('Productivity Courses')).toEqual(['Fodder Centre']);
    expect(log).toHaveBeenCalledWith('Category Data Response:', fullAnswer);
  });

  it('starts the banner at the first of its seven pictures', async () => {
    answerCategories(fullAnswer);
    await openHome();

    // Only the banner on show is exposed; the others wait hidden in the loop.
    expect(screen.getByLabelText('Banner 01')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Banner 02')).toBeNull();
    const banners = screen.getAllByLabelText(/^Banner \d\d$/, { includeHiddenElements: true });
    // Compares the whole list, so a missing, doubled or misplaced banner fails as well as a wrong
    // label.
    expect(banners.map((banner) => banner.props.accessibilityLabel)).toEqual(
      ['01', '02', '03', '04', '05', '06', '07'].map((id) => `Banner ${id}`),
    );
    // The first picture and the next are asked for at once; the others as the strip comes to them (Craousel.test).
    expect(banners.map((banner) => banner.props.source?.uri.replace(/\?w=\d+$/, ''))).toEqual([
      ...bannerImages.slice(0, 2),
      ...bannerImages.slice(2).map(() => undefined),
    ]);
  });

  it('asks the service for its pictures at the width they are drawn, in device pixels', async () => {
    answerCategories({
      ...fullAnswer,
      popularCourse: [
        makeCategory({ images: 'http://localhost:3000/media/categories/dairy.jpg' }),
        makeCategory({ categoryid: 13, category_name: 'Poultry Health' }),
      ],
    });
    await openHome();
    await screen.findByLabelText('Dairy Farm Management');

    // Judges a requested width without fixing one number, since the listed widths and the pixel
    // ratio may change. If the list held 320 and 640 and a picture filled 500 pixels, 640 would
    // pass: it is at least 500, and the step below, 320, is too small.
    const asked = (picture: ReactTestInstance) => {
      const drawn = StyleSheet.flatten(picture.props.style).width as number;
      // An address without ?w= gives NaN here, which is neither listed nor at least as large as
      // the pixels, so the check fails instead of passing by accident.
      const width = Number(/\?w=(\d+)$/.exec(picture.props.source.uri)?.[1]);
      // The next listed width up from the device pixels it fills (or the largest): enough, and one step at most.
      const pixels = Math.min(drawn * PixelRatio.get(), Math.max(...PICTURE_WIDTHS));
      // Taking the last smaller entry relies on PICTURE_WIDTHS being in ascending order. The
      // smallest width has nothing below it and gets 0, which counts as tight.
      const below = PICTURE_WIDTHS.filter((listed) => listed < width).at(-1) ?? 0;
      return { listed: PICTURE_WIDTHS.includes(width as never), enough: width >= pixels, tight: below < pixels };
    };
    const fits = { listed: true, enough: true, tight: true };
    expect(asked(screen.getByLabelText('Banner 01'))).toEqual(fits);
    // The pictures come back in tree order, so the first belongs to the dairy card and the second
    // to Poultry Health, which kept the default address from makeCategory.
    const [dairy, other] = within(screen.getByLabelText('Popular Courses')).UNSAFE_getAllByType(Image);
    expect(dairy?.props.source.uri).toMatch(/^http:\/\/localhost:3000\/media\/categories\/dairy\.jpg\?w=\d+$/);
    expect(asked(dairy!)).toEqual(fits);
    // An address that is not the service's picture is loaded as it is.
    expect(other?.props.source.uri).toBe('https://media.test/dairy.jpg');
  });

  // Together with the next table this pins the rule for a refusal: the boolean false refuses,
  // while a missing status, a 0 or the text "false" does not. A plain truthiness test on the
  // status would break three of these cases.
  it.each<[string, Body]>([
    ['status true', { status: true }],
    ['no status at all', {}],
    ['status 0', { status: 0 }],
    ['status "false" as text', { status: 'false' }],
  ])('fills the rows when the answer has %s', async (_case, status) => {
    // Takes the status out of the full answer, so that the case with {} really sends a body
    // without that key.
    const { status: _dropped, ...lists } = fullAnswer;
    answerCategories({ ...lists, ...status });
    await openHome();

    expect(rowTexts('Popular Courses')).toEqual(['Dairy Farm Management', 'Poultry Health']);
    expect(rowTexts('Productivity Courses')).toEqual(['Fodder Centre']);
  });

  // The refused answer still carries its full lists. The rows must therefore be empty because of
  // the status, not because there was nothing to show.
  it.each<[string, Json]>([
    ['status false', { ...fullAnswer, status: false }],
    ['an empty body', null],
  ])('leaves every row empty, silently, on %s', async (_case, body) => {
    answerCategories(body);
    await openHome();

    for (const text of EMPTY_TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // The object has a key 0 and the text has a length, so both resemble a list in part. One bad
  // list must not cost the other two rows their cards.
  it.each<[string, Json | undefined]>([
    ['an object', { 0: makeCategory() }],
    ['a text', 'Artificial Insemination'],
    ['null', null],
    ['missing', undefined],
  ])('shows the empty text of a row whose list is %s, and fills the others', async (_case, technicalCourse) => {
    const { technicalCourse: _dropped, ...others } = fullAnswer;
    // undefined stands for "missing" in the table. JSON has no such value, so the key is left out
    // of the body.
    const body: Body = technicalCourse === undefined ? others : { ...others, technicalCourse };
    answerCategories(body);
    await openHome();

    expect(screen.getByText('No Technical Courses found.')).toBeOnTheScreen();
    expect(rowTexts('Popular Courses')).toEqual(['Dairy Farm Management', 'Poultry Health']);
    expect(rowTexts('Productivity Courses')).toEqual(['Fodder Centre']);
  });

  // With no rows kept from before, a failure replaces the three rows with one notice. The bar is
  // temporary, while that notice and its button stay. The wait for the bar to go is given 3000 ms
  // because the library's default of one second may be too short for the fade.
  it('reports a failed request on the message bar and says the rows were not loaded, with a retry', async () => {
    server.use(http.get(apiUrl('getcategorylist'), () => new HttpResponse('down', { status: 503 })));
    await openHome();

    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    // An empty text here would claim that the service has no courses, which a failed request
    // cannot tell.
    for (const text of EMPTY_TEXTS) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Not loaded: the server could not answer.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The failure is printed as one line, never as the request error with its headers.
    expect(log).toHaveBeenCalledWith('Error fetching category data:', 'HttpStatusError: The service answered with status 503');
    // The bar fades out by itself.
    await waitForElementToBeRemoved(() => screen.queryByText('Something went wrong. Please try again.'), {
      timeout: 3000,
    });
  });

  // Opening another screen and going back returns to the same home screen, unlike the reset tested
  // below, which makes a new one and loads again.
  it('loads once per screen: coming back to it does not ask again', async () => {
    const requests = answerCategories(fullAnswer);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Other Links' }));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('Contact Us / Reach Us')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
  });
});

describe('Home made again after a reset', () => {
  // Shared by the cases where the new load fails or is refused; it is the text of the message bar,
  // not of the notice in place of the rows.
  const FAILURE = 'Something went wrong. Please try again.';
  // Staff renamed a category since the rows were first loaded.
  const changedAnswer: Body = { ...fullAnswer, popularCourse: [makeCategory({ category_name: 'Dairy Herd Care' })] };

  /** Answers the first request with `first` and holds each later one until the test replies to it. */
  function answerThenHold(first: Json) {
    const requests: string[] = [];
    // Does nothing until a second request is being held. Tests therefore wait for requests to
    // reach length 2 before they reply; an earlier reply would be lost.
    let reply: (response: Response) => void = () => undefined;
    server.use(
      http.get(apiUrl('getcategorylist'), ({ request }) => {
        // Recorded before the count is tested, so the first request sees a length of 1 and is
        // answered at once, and the second sees 2 and is held.
        requests.push(request.url);
        if (requests.length === 1) return HttpResponse.json(first);
        return new Promise<Response>((resolve) => (reply = resolve));
      }),
    );
    // The wrapper reads the variable when it is called, so it reaches the resolver stored by the
    // latest request. The async act lets the state updates that follow the response finish before
    // the test goes on.
    return { requests, reply: (response: Response) => act(async () => reply(response)) };
  }

  /** A saved profile resets the navigation to a new home screen. */
  async function resetThroughProfile() {
    // Set up before the form is sent, so that the alert shown after saving is caught and its OK
    // button can be pressed by the test.
    const { alert, pressOk } = catchAlerts();
    server.use(
      http.post(apiUrl('profile/update/:id'), () => HttpResponse.json({ status: true, message: 'Profile updated successfully.' })),
    );
    fireEvent.press(screen.getByLabelText('Open menu'));
    // The search is limited to the menu, so a "Profile" button elsewhere on the screen could not
    // be pressed by mistake.
    fireEvent.press(within(await screen.findByLabelText('Main menu')).getByRole('button', { name: 'Profile' }));
    await screen.findByRole('button', { name: 'Submit' });
    await press('Submit');
    // The alert appears after the mocked save has been answered. Pressing OK before that would
    // find no button to press, and the navigation would not be reset.
    await waitFor(() => expect(alert).toHaveBeenCalled());
    await pressOk();
  }

  // Opens Home logged in, since the way to the reset leads through the profile form. On return the
  // second load may not have reached the service yet, so callers wait for it.
  async function openHomeAndReset(first: Json = fullAnswer) {
    const service = answerThenHold(first);
    await openHome({ session: makeSession(), token: 'token-of-asha' });
    await resetThroughProfile();
    return service;
  }

  it('draws the rows it keeps at once, loads them again, and shows what staff changed', async () => {
    const service = await openHomeAndReset();

    expect(await screen.findByText('Contact Us / Reach Us')).toBeOnTheScreen();
    // No loader, although a load is under way: Home shows it only while fetching with no rows
    // kept.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowTexts('Popular Courses')).toEqual(['Dairy Farm Management', 'Poultry Health']);
    await waitFor(() => expect(service.requests).toHaveLength(2));

    await service.reply(HttpResponse.json(changedAnswer));
    expect(await screen.findByLabelText('Dairy Herd Care')).toBeOnTheScreen();
    // The new list replaces the old one as a whole. Poultry Health is not in the changed answer
    // and must be gone, not merged in beside the renamed card.
    expect(rowTexts('Popular Courses')).toEqual(['Dairy Herd Care']);
    expect(service.requests).toHaveLength(2);
  });

  it('says the rows were not loaded when the first screen was refused them and the next one fails', async () => {
    // A refusal keeps no rows. When the second load then fails, there is nothing to fall back on,
    // and the notice has to appear just as after a failed first load.
    const service = await openHomeAndReset({ ...fullAnswer, status: false });
    await waitFor(() => expect(service.requests).toHaveLength(2));
    await service.reply(new HttpResponse('down', { status: 503 }));

    expect(await screen.findByText('Not loaded: the server could not answer.')).toBeOnTheScreen();
    for (const text of EMPTY_TEXTS) expect(screen.queryByText(text)).toBeNull();
  });

  // The last column tells whether the message bar speaks: a failed request is reported, a refusal
  // passes silently. In both cases the kept rows win over the new outcome.
  it.each<[string, () => Response, boolean]>([
    ['fails', () => new HttpResponse('down', { status: 503 }), true],
    ['is refused', () => HttpResponse.json({ ...fullAnswer, status: false }), false],
  ])('keeps the rows it drew when the new load %s', async (_case, answer, reported) => {
    const service = await openHomeAndReset();
    await waitFor(() => expect(service.requests).toHaveLength(2));

    await service.reply(answer());
    if (reported) expect(await screen.findByText(FAILURE)).toBeOnTheScreen();
    else expect(screen.queryByText(FAILURE)).toBeNull();
    expect(rowTexts('Popular Courses')).toEqual(['Dairy Farm Management', 'Poultry Health']);
    expect(rowTexts('Productivity Courses')).toEqual(['Fodder Centre']);
    for (const text of EMPTY_TEXTS) expect(screen.queryByText(text)).toBeNull();
    // Retry belongs to the notice that stands in for the rows, so it must not appear while kept
    // rows are drawn.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('Home category cards', () => {
  it('records the chosen category and opens its slot screen', async () => {
    answerCategories(fullAnswer);
    const slotIds = answerSlots();
    await openHome();

    fireEvent.press(screen.getByRole('button', { name: 'Artificial Insemination' }));
    expect(await screen.findByText('Training Program Slots')).toBeOnTheScreen();
    // 21 is the id of the pressed card alone, so this shows that the choice reached the slot
    // screen. The request may follow the title, hence the wait.
    await waitFor(() => expect(slotIds).toEqual(['21']));
  });

  // An empty record still gets its card. Without an id there is nothing to ask the service for, so
  // the slot screen has to say so by itself.
  it('opens the slot screen from a card without id, picture or name, and asks for nothing', async () => {
    answerCategories({ ...fullAnswer, popularCourse: [{}] });
    await openHome();

    // getByRole accepts exactly one match, so this also proves that the empty record made one
    // card.
    const card = within(screen.getByLabelText('Popular Courses')).getByRole('button');
    // The pattern matches any text of at least one character, so no placeholder such as
    // "undefined" may be drawn.
    expect(within(card).queryByText(/./)).toBeNull();
    fireEvent.press(card);
    // No slot handler is set: a request would fail the test.
    expect(await screen.findByText('Course details not available.')).toBeOnTheScreen();
    expect(screen.getByText('Training Program Slots')).toBeOnTheScreen();
  });
});

describe('Home quick links', () => {
  const always = ['OLMAR Website', 'General Info / FAQ', 'Youtube', 'Other Links'];

  it.each<[string, boolean, string[]]>([
    ['logged out', false, always],
    ['logged in', true, [...always, 'My Booking']],
  ])('offers the links in order when %s', async (_case, loggedIn, expected) => {
    answerCategories(fullAnswer);
    await openHome(loggedIn ? { session: makeSession(), token: 'token-of-asha' } : {});

    // Collects the buttons in tree order and drops the cards and other controls. "My Booking"
    // passes the filter in both cases, so the link would be noticed if it appeared while logged
    // out.
    const names = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((name) => [...always, 'My Booking'].includes(name));
    expect(names).toEqual(expected);
  });

  it.each([
    ['OLMAR Website', WEBSITE_URL],
    ['Youtube', VIDEO_CHANNEL_URL],
  ])('"%s" hands its address to the URL opener', async (name, url) => {
    // Stands in for the platform's opener, so nothing is really opened and the address can be read
    // from the call.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    answerCategories(fullAnswer);
    await openHome();

    fireEvent.press(screen.getByRole('button', { name }));
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });

  it.each(['OLMAR Website', 'Youtube'])('"%s" lets a device that cannot open the address pass quietly', async (name) => {
    // An unhandled rejection would fail the test.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles the address'));
    answerCategories(fullAnswer);
    await openHome();

    fireEvent.press(screen.getByRole('button', { name }));
    // A timer runs after the pending promise callbacks, so the rejection has been dealt with, or
    // has gone unhandled, before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    open.mockRestore();
  });

  // The button and the title of the opened screen are worded differently in two of the cases, so
  // both are listed.
  it.each([
    ['General Info / FAQ', 'General Info / FAQ'],
    ['Other Links', 'Others Links'],
    ['My Booking', 'Booking Events'],
  ])('"%s" opens the screen titled "%s"', async (name, title) => {
    answerCategories(fullAnswer);
    // Needed by the "My Booking" case, whose screen loads bookings; the other two cases carry it
    // along.
    server.use(noBookings());
    await openHome({ session: makeSession(), token: 'token-of-asha' });

    fireEvent.press(screen.getByRole('button', { name }));
    // Checked before the title, because "General Info / FAQ" is also the link's text on Home and
    // would not prove that the screen changed.
    expect(await screen.findByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });
});

describe('Home chart and contact card', () => {
  const years = ['2023-24', '2024-25', '2025-26'] as const;
  // The expected figures are written out here instead of imported from the chart's data, so a
  // change to that data shows up as a failure. The numbers of an entry follow the order of the
  // years above.
  const entries: [string, number[]][] = [
    ['Andhra Pradesh', [107, 50, 33]],
    ['Chhattisgarh', [19, 20, 18]],
    ['Goa', [31, 10, 12]],
    ['Karnataka', [80, 19, 25]],
    ['Madhya Pradesh', [79, 38, 45]],
    [institution.universityShortName, [19, 15, 20]],
    ['Telangana', [40, 22, 18]],
    ['Gujarat', [0, 40, 25]],
    ['Odisha', [0, 59, 61]],
    ['Tamil Nadu', [0, 240, 60]],
    ['Bihar', [0, 12, 40]],
  ];
  const yearColours = ['rgba(255, 99, 132, 1)', 'rgba(54, 162, 235, 1)', 'rgba(255, 206, 86, 1)'];

  type SvgNode = { type: string; props: Record<string, unknown> };
  // Looks for the native SVG nodes by type name, as the drawn shapes and their texts have no role
  // or label to search by.
  const svgNodes = (type: string) => screen.root.findAll((node) => node.type === type) as unknown as SvgNode[];

  it('draws 33 bars, grouped by entry, with their labels, values and year colours', async () => {
    answerCategories(fullAnswer);
    await openHome();

    // Each bar's year under it, each entry's name once under its three bars, then the values on top.
    const texts = svgNodes('RNSVGTSpan').map((span) => String(span.props.content));
    // Starts at the first year label, so texts drawn before it do not matter. From there the
    // slices cover 11 entries × 3 years = 33 year labels, then 11 names up to 44, then 33 values
    // up to 77.
    const firstYear = texts.indexOf(years[0]);
    expect(texts.slice(firstYear, firstYear + 33)).toEqual(entries.flatMap(() => years));
    expect(texts.slice(firstYear + 33, firstYear + 44)).toEqual(entries.map(([entry]) => entry));
    expect(texts.slice(firstYear + 44, firstYear + 77)).toEqual(entries.flatMap(([, figures]) => figures.map(String)));

    const gradients = svgNodes('RNSVGLinearGradient').filter((node) => /customColor_0_\d+$/.test(String(node.props.name)));
    // The | 0 turns both colours into signed 32-bit numbers, as the same colour may come as signed
    // or unsigned. The first year's colour is 4294927236 unsigned and -40060 signed; without this
    // the two would not be equal.
    expect(gradients.map((node) => (node.props.gradient as number[])[1]! | 0)).toEqual(
      entries.flatMap(() => yearColours.map((colour) => (processColor(colour) as number) | 0)),
    );

    // The four empty years stand as bars of no height, their 0 still written above them.
    const bars = svgNodes('RNSVGRect').filter((node) => /customColor_0_/.test(JSON.stringify(node.props.fill)));
    expect(bars).toHaveLength(33);
    // Gujarat is entry 7 counted from 0, so its first bar is 7 × 3 = 21. Odisha, Tamil Nadu and
    // Bihar follow at 24, 27 and 30.
    expect([21, 24, 27, 30].map((index) => bars[index]?.props.height)).toEqual([0, 0, 0, 0]);
    // Guards the line above: it would also pass if the whole chart were drawn flat.
    expect(bars[0]!.props.height).not.toBe(0);

    const svg = svgNodes('RNSVGSvgView')[0];
    // The drawing is as wide as its bars need, 33 × 80 = 2640, and not as wide as the screen.
    expect(svg?.props.width).toBe(33 * 80);
  });

  it('tells a screen reader what the chart shows in a sentence, and shows every figure in a table on request', async () => {
    answerCategories(fullAnswer);
    await openHome();
    const chart = screen.getByRole('img', {
      name: 'Trainees trained by state and year, 2023-24 to 2025-26. Highest: Tamil Nadu, 2024-25, 240.',
    });
    expect(chart).toBeOnTheScreen();
    expect(screen.queryByRole('table')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show as table' }));
    // The cells in reading order, four a row.
    const table = screen.getByLabelText('Dashboard & Training');
    const texts = within(table)
      .getAllByRole(/^(columnheader|rowheader|cell)$/)
      .map((cell) => String(cell.props.children));
    // 12 rows of 4 cells make 48 texts. Row 1 takes texts 4 to 7: Andhra Pradesh, 107, 50, 33.
    const cells = Array.from({ length: texts.length / 4 }, (_, row) => texts.slice(row * 4, row * 4 + 4));
    expect(cells).toEqual([['Trainees from', ...years], ...entries.map(([entry, figures]) => [entry, ...figures.map(String)])]);
    // The table takes the chart's place, so a screen reader does not meet the same figures twice.
    expect(screen.queryByRole('img', { name: /^Trainees trained/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show as chart' }));
    expect(screen.getByRole('img', { name: /^Trainees trained/ })).toBeOnTheScreen();
  });

  it('shows the institution; its phone and e-mail buttons note the press and open the dialler and the mail app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    answerCategories(fullAnswer);
    await openHome();

    expect(screen.getByText(institution.contactDescriptionEn)).toBeOnTheScreen();
    expect(screen.getByText(institution.addressEn)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Phone' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    // The log also holds the line about the category data, so the calls are filtered before they
    // are counted.
    expect(log.mock.calls.filter(([line]) => line === 'Pressed')).toHaveLength(2);
    expect(openURL.mock.calls).toEqual([['tel:+912026123400'], ['mailto:training@olmar.example.in']]);
    openURL.mockRestore();
  });
});
