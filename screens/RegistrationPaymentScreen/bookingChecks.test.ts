import { BOOKING_FIELD_RULES } from '@olmar/rules';

import { en } from '@/locales/en';

describe('the booking checks the app makes', () => {
  // The app shows a check by its name in the dictionary; in English that must be the text the service answers.
  it.each(BOOKING_FIELD_RULES.filter((rule) => rule.on !== 'service').map((rule) => [rule.name, rule.message]))(
    'shows %s in English as "%s"',
    (name, message) => {
      expect(en[name]).toBe(message);
    },
  );
});
