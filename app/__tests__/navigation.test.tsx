/*
 * Pins the route table and the header that is built from it. The first tests read the table and
 * its helper functions directly; the later ones render a screen and use the header's arrow, bell
 * and titles. Order, header visibility and back targets are compared as whole lists, so adding or
 * moving a route fails here until the list is updated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { headerTitleOf } from '@/app/Header';
import { drawerTypeFor, routes } from '@/app/navigation/routes';
import { hi } from '@/locales/hi';
import { changeLanguage } from '@/locales/i18n';
import { bookingRecord } from '@/test/builders';
import { emptyCatalogue } from '@/test/handlers';
import { server } from '@/test/msw';
import { renderApp } from '@/test/render';

describe('route table and header', () => {
  beforeEach(() => server.use(emptyCatalogue()));
  afterEach(async () => {
    // Some tests end in Hindi, and the language is shared, so each test hands English on to the
    // next.
    await act(() => changeLanguage('en'));
  });

  it('holds the fifteen routes in order and after them the account pages, Splash first and without a header', () => {
    expect(routes.map((r) => r.name)).toEqual([
      'Splash',
      'Home',
      'CourseDetails',
      'RegistrationPaymentScreen',
      'PaymentScreen',
      'Login',
      'Registration',
      'BookingList',
      'BookingDetails',
      'Faq',
      'Testimonial',
      'OtherLink',
      'Notification',
      'Event',
      'Profile',
      'ForgotPassword',
      'ChangePassword',
      'DeleteAccount',
      'Privacy',
    ]);
    // Filtering for the exceptions checks both sides: Splash has no header, and every other route
    // has one.
    expect(routes.filter((r) => !r.headerShown).map((r) => r.name)).toEqual(['Splash']);
    // Splash and Home are the ends of the chain; each other route must name where back leads.
    expect(routes.filter((r) => !r.backTarget).map((r) => r.name)).toEqual(['Splash', 'Home']);
  });

  it.each([
    [767, 'front'],
    [768, 'permanent'],
    [1024, 'permanent'],
    [360, 'front'],
  ] as const)('a window %d wide gets the %s drawer', (width, type) => {
    expect(drawerTypeFor(width)).toBe(type);
  });

  // An empty title counts as none, so the route's name stands in for it just as when the option is
  // absent.
  it.each([
    ['Faq', { headerTitle: 'General Info / FAQ' }, 'General Info / FAQ'],
    ['Custom', { headerTitle: '' }, 'Custom'],
    ['Custom', {}, 'Custom'],
  ])('route %s with options %j shows the title %s', (name, options, title) => {
    expect(headerTitleOf(name, options)).toBe(title);
  });

  it('shows the back arrow but no bell away from Home, and the back target wins over history', async () => {
    renderApp('BookingDetails', { booking: bookingRecord() });
    expect(await screen.findByText('Booking Details')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    // The list was not opened before in this test, so the arrow reached it through the route's
    // target.
    expect(await screen.findByText('Booking Events')).toBeOnTheScreen();
  });

  it('opens the notices from the bell on Home', async () => {
    renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Notifications'));
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });

  it('translates the header titles and controls at once', async () => {
    renderApp('Faq');
    // The title can appear in the header and on the page alike, so any number of matches above
    // zero will do.
    expect(await screen.findAllByText('General Info / FAQ')).not.toHaveLength(0);
    await act(() => changeLanguage('hi'));
    // Read without waiting, because an open screen must change its texts with the switch and not
    // at the next visit.
    expect(screen.getAllByText(hi.generalInfo).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText(hi.back));
    // The home title reads the same in Hindi, so it serves as the sign of arrival in either
    // language.
    expect(await screen.findAllByText('OLMAR - Quellot')).not.toHaveLength(0);
    fireEvent.press(screen.getByLabelText(hi.notifications));
    expect(await screen.findAllByText(hi.notifications)).not.toHaveLength(0);
  });
});
