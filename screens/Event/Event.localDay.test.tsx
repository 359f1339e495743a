/**
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timezone": "Asia/Kolkata"}
 */
import { screen } from '@testing-library/react-native';

import { answerEvents, badgeOn, dayNumberOf, makeEvent, openEventScreen, setToday, shownMonth } from '@/test/eventFixtures';

afterEach(() => jest.useRealTimers());

describe('Event calendar east of UTC, just after local midnight on the first of a month', () => {
  // 31 October 20:00 UTC is 1 November 01:30 in India: the UTC day is still in October.
  beforeEach(() => setToday(new Date(Date.UTC(2025, 9, 31, 20, 0))));

  // India is five and a half hours ahead of UTC, so a calendar that took the UTC day would open on
  // October and mark the 31st. The last check can look for that mistake because the November grid
  // also shows the 31st, as a dimmed day.
  it('takes today and the month from the local day, like the grid', async () => {
    answerEvents({
      status: true,
      data: [
        makeEvent({ title: 'October Course', start_date: '2025-10-31' }),
        makeEvent({ title: 'November Course', start_date: '2025-11-01' }),
      ],
    });
    await openEventScreen();

    expect(shownMonth()).toBe('November 2025');
    expect(screen.getByText('November Course')).toBeOnTheScreen();
    expect(screen.queryByText('October Course')).toBeNull();
    // The day cell must agree with the list: one event, counted on the local first of the month.
    expect(badgeOn('2025-11-01')).toBe('1');
    expect(dayNumberOf('2025-11-01')).toHaveStyle({ color: '#FFD700' });
    expect(dayNumberOf('2025-10-31')).not.toHaveStyle({ color: '#FFD700' });
  });
});
