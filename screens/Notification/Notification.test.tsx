/*
 * Renders the Notification screen through the whole app and checks the fixed notices: their order,
 * their dates, their Hindi texts, and that pressing them leads nowhere. The expected English
 * titles and dates stand in one table that the tests share. Language is app-wide state, so it is
 * set back to English after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { changeLanguage } from '@/locales/i18n';
import { makeSession, renderApp } from '@/test/render';

const stored = [
  { title: 'Training Schedule Updated', date: '22 Sep 2025' },
  { title: 'New Announcement', date: '20 Sep 2025' },
  { title: 'Reminder', date: '18 Sep 2025' },
];

/**
 * Pairs titles and dates by position, which works because both queries return matches in the order
 * they are drawn. A notice without a date would shift or empty a pair and fail the comparison.
 */
function shownNotices() {
  const titles = screen.getAllByText(/^(Training Schedule Updated|New Announcement|Reminder)$/);
  // The anchors matter: the Reminder's message contains "25 Sep 2025", and without them it would
  // match ahead of "18 Sep 2025" and be paired with the third title.
  const dates = screen.getAllByText(/^\d{2} Sep 2025$/);
  return titles.map((title, index) => ({ title: title.props.children, date: dates[index]?.props.children }));
}

describe('Notification', () => {
  afterEach(async () => {
    await act(() => changeLanguage('en'));
  });

  it('lists the three notices in stored order with their dates as stored', async () => {
    renderApp('Notification');
    await screen.findByText('Reminder');
    expect(shownNotices()).toEqual(stored);
    expect(screen.getByText(/applications are due before 25 Sep 2025/)).toBeOnTheScreen();
  });

  it('shows the same notices to a logged-in user in Hindi, in Hindi, with the dates as stored', async () => {
    // Set before rendering, so the first drawing is already in Hindi.
    await act(() => changeLanguage('hi'));
    renderApp('Notification', undefined, { session: makeSession(), token: 'token-of-asha' });
    await screen.findByText('अनुस्मारक');
    const titles = screen.getAllByText(/^(प्रशिक्षण कार्यक्रम बदला गया|नई घोषणा|अनुस्मारक)$/).map((title) => title.props.children);
    const dates = screen.getAllByText(/^\d{2} Sep 2025$/).map((date) => date.props.children);
    expect(titles).toEqual(['प्रशिक्षण कार्यक्रम बदला गया', 'नई घोषणा', 'अनुस्मारक']);
    // The dates are compared with the English table because they are plain text that no language
    // changes.
    expect(dates).toEqual(stored.map((notice) => notice.date));
    expect(screen.getByLabelText('इसके बारे में और: अनुस्मारक')).toBeOnTheScreen();
  });

  it('does nothing when a chevron or a card is pressed', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    renderApp('Notification');
    await screen.findByText('Reminder');

    fireEvent.press(screen.getByLabelText('More about Reminder'));
    fireEvent.press(screen.getByText('New Announcement'));

    // Seeing the same notices and the same screen title after both presses shows that nothing
    // navigated away.
    expect(shownNotices()).toEqual(stored);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
