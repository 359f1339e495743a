// Phones: the event goes straight into a calendar of the device, after the system asks for access.
// The legacy module is the one Expo Go carries; the newer object interface needs a native build.
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import type { AddToCalendar } from './calendarOutcome';
import { dayAfter, REMINDER_MINUTES, type CalendarDay } from './trainingEvent';

async function writableCalendarId(): Promise<string | null> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  // Android has no default calendar: the account's primary one if it takes new events, else any that does.
  const calendars = (await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT)).filter((c) => c.allowsModifications);
  return (calendars.find((c) => c.isPrimary) ?? calendars[0])?.id ?? null;
}

// Android stores whole-day events at midnight UTC with an exclusive end; iOS reads the local day of each date.
function wholeDays(first: CalendarDay, last: CalendarDay) {
  if (Platform.OS === 'android') {
    const end = dayAfter(last);
    return {
      startDate: new Date(Date.UTC(first.year, first.month - 1, first.day)),
      endDate: new Date(Date.UTC(end.year, end.month - 1, end.day)),
      timeZone: 'UTC',
    };
  }
  return {
    startDate: new Date(first.year, first.month - 1, first.day),
    endDate: new Date(last.year, last.month - 1, last.day),
  };
}

export const addToCalendar: AddToCalendar = async (event, notes) => {
  const { granted } = await Calendar.requestCalendarPermissionsAsync();
  if (!granted) return 'denied';
  const calendarId = await writableCalendarId();
  if (!calendarId) return 'no-calendar';
  await Calendar.createEventAsync(calendarId, {
    title: event.title,
    location: event.location,
    notes,
    allDay: true,
    ...wholeDays(event.firstDay, event.lastDay),
    alarms: REMINDER_MINUTES.map((minutes) => ({ relativeOffset: -minutes })),
  });
  return 'added';
};
