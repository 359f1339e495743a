/*
 * Tests how Home loads its category rows when the network misbehaves: an error answer, a device
 * that is offline, and a connection that claims to work but lets nothing through.
 * `answerCategories` scripts the replies and returns the list of requests received, so the tests
 * can check not only what is shown but how often the service was asked. `setDeviceOnline` changes
 * what the device reports, separately from what the mocked service answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { changeLanguage } from '@/locales/i18n';
import { apiUrl, server } from '@/test/msw';
import { setDeviceOnline } from '@/test/network';
import { renderApp } from '@/test/render';

const FAILURE = 'Something went wrong. Please try again.';
/**
 * One filled list and two empty ones, so a successful load shows a card as well as the texts for
 * empty rows.
 */
const rows: Json = {
  status: true,
  popularCourse: [{ categoryid: 12, category_name: 'Dairy Farm Management', images: 'https://media.test/dairy.jpg' }],
  technicalCourse: [],
  productivityCenters: [],
};

/** Answers the categories with the given replies in turn, the last one for ever after; counts what arrived. */
function answerCategories(...replies: (() => Response)[]) {
  const requests: string[] = [];
  server.use(
    http.get(apiUrl('getcategorylist'), ({ request }) => {
      requests.push(request.url);
      // The current request is already counted: with (down, up) the first takes index 0, the
      // second index 1, and a third stays at index 1.
      const reply = replies[Math.min(requests.length, replies.length) - 1];
      // With no replies given the index is -1 and the lookup finds nothing, so the mistake is
      // reported by name.
      if (!reply) throw new Error('No reply given for the categories');
      return reply();
    }),
  );
  return requests;
}

/**
 * A function rather than a ready response, because a response body can be read only once and a
 * reply may be given repeatedly.
 */
const down = () => new HttpResponse('down', { status: 503 });
const up = () => HttpResponse.json(rows);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  jest.restoreAllMocks();
  // The language outlives a single test, so it is set back to English for those that look for
  // English texts.
  await changeLanguage('en');
});

describe('Home after a failed load', () => {
  it('Retry loads the rows again, and they replace the failure', async () => {
    const requests = answerCategories(down, up);
    renderApp('Home');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));

    expect(await screen.findByLabelText('Dairy Farm Management')).toBeOnTheScreen();
    // The empty list has its own text, which tells a row that loaded with nothing in it from one
    // that failed.
    expect(screen.getByText('No Technical Courses found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(requests).toHaveLength(2);
  });

  // Both cases share the general failure text; the second line tells no answer at all from an
  // answer with an error status.
  it.each<[string, () => Response, string]>([
    ['the service is unreachable', () => HttpResponse.error(), 'Not loaded: the server could not be reached.'],
    ['the service answers with an error status', down, 'Not loaded: the server could not answer.'],
  ])('says what happened when %s', async (_case, reply, text) => {
    answerCategories(reply);
    renderApp('Home');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
  });

  it('speaks Hindi when Hindi is chosen', async () => {
    answerCategories(down);
    // Changed before the screen is rendered, so the failure is drawn in Hindi from the start.
    await changeLanguage('hi');
    renderApp('Home');
    expect(await screen.findByRole('button', { name: 'पुनः प्रयास करें' })).toBeOnTheScreen();
    expect(screen.getByText('लोड नहीं हुआ: सर्वर उत्तर नहीं दे सका।')).toBeOnTheScreen();
  });
});

describe('Home without a connection', () => {
  it('fails at once without asking the network, shows the strip, and loads once when the connection returns', async () => {
    const requests = answerCategories(up);
    // Set before rendering, so the very first load already meets an offline device.
    setDeviceOnline(false);
    renderApp('Home');

    expect(await screen.findByText('Not loaded: this device has no connection.')).toBeOnTheScreen();
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: 'You are offline' })).toBeOnTheScreen();
    // An empty list shows that the failure came from the device's state and not from a request
    // that went wrong.
    expect(requests).toHaveLength(0);

    setDeviceOnline(true);
    expect(await screen.findByLabelText('Dairy Farm Management')).toBeOnTheScreen();
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(requests).toHaveLength(1);

    // A screen that loaded is not asked again when the connection drops and comes back.
    setDeviceOnline(false);
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    setDeviceOnline(true);
    expect(screen.getByLabelText('Dairy Farm Management')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
  });

  it('shows no strip while the device is connected', async () => {
    answerCategories(up);
    renderApp('Home');
    expect(await screen.findByLabelText('Dairy Farm Management')).toBeOnTheScreen();
    expect(screen.queryByText('You are offline')).toBeNull();
  });
});

describe('Home on a connection that lets nothing through, while the device says it is connected', () => {
  it('shows the strip after the failed load, and loads the rows by itself, once, when the service answers again', async () => {
    // Both handlers read this at each request, so one change brings the health check and the
    // categories back together.
    const reachable = { now: false };
    const probes: string[] = [];
    server.use(
      http.get(apiUrl('health'), ({ request }) => {
        probes.push(request.url);
        return reachable.now ? HttpResponse.json({ status: true }) : HttpResponse.error();
      }),
    );
    const requests = answerCategories(() => (reachable.now ? up() : HttpResponse.error()));
    renderApp('Home');

    expect(await screen.findByText('Not loaded: the server could not be reached.')).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: 'You are offline' })).toBeOnTheScreen();

    // Retry fails at once, as offline, but asks the service whether it is back.
    const probed = probes.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(probes.length).toBeGreaterThan(probed));
    expect(screen.getByText('Not loaded: the server could not be reached.')).toBeOnTheScreen();
    // Still the first load's request: the press of Retry sent a probe but did not ask for the
    // categories again.
    expect(requests).toHaveLength(1);

    reachable.now = true;
    // Nothing is pressed here, so the rows have to return by themselves; the longer timeout leaves
    // time for a later probe to find the service back.
    expect(await screen.findByLabelText('Dairy Farm Management', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByText('You are offline')).toBeNull();
    // The failed load and the one after recovery; a third would mean the rows had been loaded
    // twice.
    expect(requests).toHaveLength(2);
  });
});
