/*
 * Checks the steps between a booking and a calendar entry without a screen or a device: reading
 * the dates, finding the next day, building the event, and writing it as iCalendar text with a
 * file name. Days travel through these steps as plain year, month and day numbers, with months
 * counted from 1.
 */
import { icsFile, icsFileName } from '@/components/calendar/icsFile';
import { dayAfter, parseDay, trainingEventOf, type TrainingEvent } from '@/components/calendar/trainingEvent';
import { bookingRecord } from '@/test/builders';

describe('training days', () => {
  // A day must exist: 2028 is a leap year and 2027 is not, so 29 February passes only in the
  // former. A number is refused even if its digits spell a date.
  it.each([
    ['12 Jan 2027', { year: 2027, month: 1, day: 12 }],
    ['3 dec 2026', { year: 2026, month: 12, day: 3 }],
    [' 29 Feb 2028 ', { year: 2028, month: 2, day: 29 }],
    ['2027-01-12', { year: 2027, month: 1, day: 12 }],
    ['29 Feb 2027', null],
    ['31 Apr 2027', null],
    ['2027-13-01', null],
    ['12 January 2027', null],
    ['', null],
    [20270112, null],
    [null, null],
  ])('reads %j as %j', (value, day) => {
    expect(parseDay(value)).toEqual(day);
  });

  // dayAfter adds 1 and lets Date.UTC carry over: 32 December 2026 becomes 1 January 2027, while
  // 29 February 2028 stands.
  it.each([
    [
      { year: 2027, month: 1, day: 16 },
      { year: 2027, month: 1, day: 17 },
    ],
    [
      { year: 2026, month: 12, day: 31 },
      { year: 2027, month: 1, day: 1 },
    ],
    [
      { year: 2028, month: 2, day: 28 },
      { year: 2028, month: 2, day: 29 },
    ],
  ])('the day after %j is %j', (day, next) => {
    expect(dayAfter(day)).toEqual(next);
  });

  // An end date that cannot be read falls back to the first day, so both days are 12 January.
  it('takes a one-day training from its start alone, and trims what it shows', () => {
    expect(trainingEventOf(bookingRecord({ end_date: null, title: ' Goat Farming ', registration_no: 771 }), 'en')).toEqual({
      title: 'Goat Farming',
      location: 'Quellot Training Campus',
      registrationNo: '771',
      firstDay: { year: 2099, month: 1, day: 12 },
      lastDay: { year: 2099, month: 1, day: 12 },
    });
  });

  it('titles the event in the current language, the calendar file and its reminders too', () => {
    const booking = bookingRecord({ title: 'Goat Farming', title_hi: 'बकरी पालन' });
    expect(trainingEventOf(booking, 'en')?.title).toBe('Goat Farming');
    const hindi = trainingEventOf(booking, 'hi');
    expect(hindi?.title).toBe('बकरी पालन');
    // The check narrows away null for the type checker; an empty file would fail the next
    // expectation.
    const file = hindi ? icsFile(hindi, 'पंजीकरण संख्या 1') : '';
    expect(file).toContain('SUMMARY:बकरी पालन');
    // Each alarm block is matched on its own, so the event's own DESCRIPTION, which holds the
    // notes, is not picked up.
    expect(file.match(/BEGIN:VALARM[\s\S]*?END:VALARM/g)?.map((alarm) => /DESCRIPTION:(.*)/.exec(alarm)?.[1])).toEqual([
      'बकरी पालन',
      'बकरी पालन',
    ]);
  });
});

describe('calendar file', () => {
  const event: TrainingEvent = {
    title: 'Dairy Herd Health Management',
    location: 'Quellot Training Campus',
    registrationNo: 'OLM-2027-00041',
    firstDay: { year: 2027, month: 1, day: 12 },
    lastDay: { year: 2027, month: 1, day: 16 },
  };
  // iCalendar lines end in CRLF; splitting at the line feed alone would leave a carriage return
  // that breaks the exact comparisons.
  const lines = (text: string) => text.split('\r\n');

  it('holds the whole days with an exclusive end, the place, the number and reminders a day and two hours before', () => {
    const file = lines(icsFile(event, 'Registration No: OLM-2027-00041'));
    expect(file).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:OLM-2027-00041@olmar-trainee',
        'SUMMARY:Dairy Herd Health Management',
        'DTSTART;VALUE=DATE:20270112',
        'DTEND;VALUE=DATE:20270117',
        'LOCATION:Quellot Training Campus',
        'DESCRIPTION:Registration No: OLM-2027-00041',
      ]),
    );
    // The minutes are written as whole hours: 1440 / 60 = 24 and 120 / 60 = 2.
    expect(file.filter((line) => line.startsWith('TRIGGER'))).toEqual(['TRIGGER:-PT24H', 'TRIGGER:-PT2H']);
    expect(file.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(2);
  });

  it('escapes the separators of the format in texts, so a comma in the place stays part of it', () => {
    const file = icsFile({ ...event, location: 'Hall 2, Campus; North' }, '');
    // The doubled backslash is a single one in the file.
    expect(lines(file)).toContain('LOCATION:Hall 2\\, Campus\\; North');
  });

  // A run of other characters becomes one hyphen, so 'OLM/2027 41' gives 'OLM-2027-41'; an empty
  // number falls back to 'training'.
  it.each([
    ['OLM-2027-00041', 'olmar-OLM-2027-00041.ics'],
    ['OLM/2027 41', 'olmar-OLM-2027-41.ics'],
    ['', 'olmar-training.ics'],
  ])('names the file of %j %j', (registrationNo, name) => {
    expect(icsFileName({ ...event, registrationNo })).toBe(name);
  });
});
