/*
 * Checks how the service's English dates are written in each language, first by calling shownDate
 * directly and then on the booking list and the course screen. The screen tests switch the
 * language before rendering and put English back afterwards, so the direct cases and other tests
 * are not affected.
 */
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { changeLanguage } from '@/locales/i18n';
import { shownDate } from '@/locales/shownDate';
import { makeBooking, makeCourseSlot } from '@/test/builders';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

spyOnConsoleEach('log');

describe('dates from the service', () => {
  // For '2027-12-05' in Hindi, month 12 picks the twelfth name and the day loses its leading zero,
  // giving '5 दिसंबर 2027'. English returns the text before any parsing, so the same input stays
  // as it is. Texts that are no date, '31 Foo 2027' among them, come back unchanged.
  it.each([
    ['25 Jan 2027', 'en', '25 Jan 2027'],
    ['25 Jan 2027', 'hi', '25 जनवरी 2027'],
    ['1 Sep 2027', 'hi', '1 सितंबर 2027'],
    ['2027-12-05', 'hi', '5 दिसंबर 2027'],
    ['2027-12-05', 'en', '2027-12-05'],
    ['', 'hi', ''],
    ['soon', 'hi', 'soon'],
    ['31 Foo 2027', 'hi', '31 Foo 2027'],
    ['25 Jan 2027', 'mr', '25 जानेवारी 2027'],
    ['2027-08-05', 'mr', '5 ऑगस्ट 2027'],
    ['soon', 'mr', 'soon'],
  ] as const)('%j in %s shows as %j', (text, language, shown) => {
    expect(shownDate(text, language)).toBe(shown);
  });

  describe('on the screens, in Marathi', () => {
    beforeEach(async () => {
      await act(() => changeLanguage('mr'));
    });
    afterEach(async () => {
      await act(() => changeLanguage('en'));
    });

    it('the booking list writes the training’s days with Marathi month names', async () => {
      server.use(http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [makeBooking()] })));
      renderApp('BookingList', undefined, { session: makeSession(), token: 'token-of-asha' });
      // A pattern is used because the date may be only part of a longer text.
      expect(await screen.findByText(/12 जानेवारी 2099/)).toBeOnTheScreen();
      // Rules out both the English month and the Hindi one, so a mix-up between the two Devanagari
      // languages would fail here.
      expect(screen.queryByText(/Jan 2099|जनवरी/)).toBeNull();
    });
  });

  describe('on the screens, in Hindi', () => {
    beforeEach(async () => {
      await act(() => changeLanguage('hi'));
    });
    afterEach(async () => {
      await act(() => changeLanguage('en'));
    });

    it('the booking list writes the training’s days with Hindi month names', async () => {
      server.use(http.get(apiUrl('eventbooking/list/:userId'), () => HttpResponse.json({ status: true, data: [makeBooking()] })));
      renderApp('BookingList', undefined, { session: makeSession(), token: 'token-of-asha' });
      expect(await screen.findByText(/12 जनवरी 2099/)).toBeOnTheScreen();
      expect(screen.getByText(/16 जनवरी 2099/)).toBeOnTheScreen();
      expect(screen.queryByText(/Jan 2099/)).toBeNull();
    });

    it('the slot screen does too', async () => {
      server.use(http.get(apiUrl('getcategorydetails/:id'), () => HttpResponse.json(makeCourseSlot())));
      renderApp('CourseDetails', undefined, { categoryId: 3 });
      // A plain string must match the whole text, so on this screen each date has to stand in a
      // text of its own.
      expect(await screen.findByText('12 जनवरी 2099')).toBeOnTheScreen();
      expect(screen.getByText('16 जनवरी 2099')).toBeOnTheScreen();
    });
  });
});
