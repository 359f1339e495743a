/*
 * Checks that the service answers in the language the request asks for, at three levels. Requests
 * to a running service compare whole sentences in English, Hindi and Marathi and make sure nothing
 * but the text changes. Then the translation tables are held against the server's own source
 * files, from which a pattern collects the English texts, so a text added there without a
 * translation fails here. Last, the parsing of the Accept-Language header is tested on its own.
 * English is both the key of the tables and the fallback.
 */
import { BOOKING_FIELD_RULES } from '@olmar/rules';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createSession, createSlot, createUser } from './fixtures.js';
import { bookingBody, registration, serverDir, serviceForSuite, type Answer } from './helpers.js';
import { OTHER_LANGUAGES, type Language } from '../src/messages/kinds.js';
import { languageOf, TEXT_TABLES, translated } from '../src/texts/translate.js';

type Refusal = {
  name: string;
  /** Sends the request with the headers given, after any set-up of its own; answers the reply. */
  send: (headers: Record<string, string>) => Promise<Answer>;
  /**
   * Which property of the body carries the text; `message` when left out.
   */
  field?: 'message' | 'error';
  en: string;
  hi: string;
  mr: string;
};

describe('the service’s texts in the language the app asks for', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  /** A booking of a fresh slot by a fresh trainee, with the trainee's token. */
  async function booked() {
    // A new slot and a new session for each call keep the repeated sends of one case from meeting
    // each other's bookings.
    const slot = await createSlot(db(), suite.service.today);
    const session = await createSession(db());
    const answer = await suite.api.post('eventbooking/save', bookingBody(slot), session.headers);
    assert.equal(answer.body.status, true);
    return { slot, session, id: answer.body.id };
  }

  const refusals: Refusal[] = [
    {
      name: 'a wrong password',
      field: 'error',
      // Each send makes its own user, so the repeated wrong passwords of this case do not add up
      // on one account.
      send: async (headers) => {
        const user = await createUser(db());
        return suite.api.post('login', { email: user.email, password: 'not-it' }, headers);
      },
      en: 'Invalid email or password',
      hi: 'अमान्य ईमेल या पासवर्ड',
      mr: 'अवैध ईमेल किंवा पासवर्ड',
    },
    {
      name: 'a sign-up',
      // This one succeeds: texts of successful answers are translated as well as refusals.
      send: (headers) => suite.api.post('register', registration(), headers),
      en: 'Registration successful. Please log in.',
      hi: 'पंजीकरण सफल रहा। कृपया लॉग इन करें।',
      mr: 'नोंदणी यशस्वी झाली. कृपया लॉग इन करा.',
    },
    {
      name: 'a second booking of one slot',
      send: async (headers) => {
        // The first booking is made without the language headers; they go on the second one, whose
        // answer is compared.
        const { slot, session } = await booked();
        return suite.api.post('eventbooking/save', bookingBody(slot), { ...session.headers, ...headers });
      },
      en: 'You have already booked this training slot.',
      hi: 'आप यह प्रशिक्षण स्लॉट पहले ही बुक कर चुके हैं।',
      mr: 'तुम्ही हा प्रशिक्षण स्लॉट आधीच आरक्षित केला आहे.',
    },
    {
      name: 'a second cancel',
      send: async (headers) => {
        const { session, id } = await booked();
        const cancel = { bookingid: id, user_id: session.user.id, remarks: 'Clash' };
        // This first cancel is set-up and its answer is not read. The same body sent again is what
        // gets refused.
        await suite.api.post('eventbooking/cancel', cancel, session.headers);
        return suite.api.post('eventbooking/cancel', cancel, { ...session.headers, ...headers });
      },
      en: 'This booking is already cancelled.',
      hi: 'यह बुकिंग पहले ही रद्द हो चुकी है।',
      mr: 'हे आरक्षण आधीच रद्द झाले आहे.',
    },
    {
      name: 'an unknown category (404 from the error handler)',
      send: (headers) => suite.api.get('getcategorydetails/987654', headers),
      en: 'This category does not exist.',
      hi: 'यह श्रेणी मौजूद नहीं है।',
      mr: 'ही श्रेणी अस्तित्वात नाही.',
    },
    {
      name: 'a request without its token (401)',
      send: (headers) => suite.api.get('eventbooking/list/1', headers),
      en: 'Please log in again.',
      hi: 'कृपया फिर से लॉग इन करें।',
      mr: 'कृपया पुन्हा लॉग इन करा.',
    },
    {
      name: 'a field check with its parts',
      // 500 characters exceed the limit of 100. The field's name and the number are parts put into
      // the sentence, so this also covers texts that are not fixed strings.
      send: (headers) => suite.api.post('register', registration({ name: 'R'.repeat(500) }), headers),
      en: 'Name must be at most 100 characters',
      hi: 'नाम अधिकतम 100 अक्षरों का हो सकता है',
      mr: 'नाव जास्तीत जास्त 100 अक्षरांचे असू शकते',
    },
  ];

  for (const refusal of refusals) {
    it(`answers ${refusal.name} in English, in Hindi and in Marathi`, async () => {
      const field = refusal.field ?? 'message';
      const english = await refusal.send({ 'accept-language': 'en' });
      assert.equal(english.body[field], refusal.en);
      // Sent again with no language named by the test: the text must be the English one.
      const unnamed = await refusal.send({});
      assert.equal(unnamed.body[field], refusal.en);
      for (const language of OTHER_LANGUAGES) {
        const local = await refusal.send({ 'accept-language': language });
        assert.equal(local.body[field], refusal[language], language);
        // The status and the rest of the answer do not change with the language.
        assert.equal(local.status, english.status);
        assert.deepEqual(Object.keys(local.body).sort(), Object.keys(english.body).sort());
        // Vary tells caches that the answer depends on Accept-Language; without it a shared cache
        // could hand a Hindi text to an English reader.
        assert.match(local.headers.get('vary') ?? '', /accept-language/i);
      }
    });
  }

  // Names go out in all their languages at once and the app picks one, so this answer must not
  // depend on the header. Equal bodies, equal ETags and no Accept-Language in Vary together show
  // that a single copy can serve everybody.
  it('keeps one kept answer for every language: the slot carries no text of the service, and all names', async () => {
    const slot = await createSlot(db(), suite.service.today);
    const english = await suite.api.get(`getcategorydetails/${slot.categoryId}`, { 'accept-language': 'en' });
    for (const language of OTHER_LANGUAGES) {
      const local = await suite.api.get(`getcategorydetails/${slot.categoryId}`, { 'accept-language': language });
      assert.equal(local.status, 200);
      assert.deepEqual(local.body, english.body);
      assert.equal(local.headers.get('etag'), english.headers.get('etag'));
      assert.doesNotMatch(local.headers.get('vary') ?? '', /accept-language/i);
    }
  });
});

describe('the tables of the other languages', () => {
  // Where the texts an answer carries are written: the routes, the error handling, the checks, the booking and waiting
  // list rules.
  const sources = [
    ...readdirSync(path.join(serverDir, 'src/routes')).map((name) => `src/routes/${name}`),
    'src/plugins/errors.ts',
    'src/lib/errors.ts',
    'src/lib/forms.ts',
    'src/lib/photo.ts',
    'src/repositories/bookings.ts',
    'src/repositories/waitlist.ts',
  ];

  // Takes single-quoted literals that begin with a capital and contain a space: 'Please log in
  // again.' is found, 'login' is not. A literal after `description:` or `summary:` fills the first
  // group and is dropped. Texts in backticks or double quotes, or with an apostrophe inside, are
  // not collected.
  const texts = sources.flatMap((file) =>
    [...readFileSync(path.join(serverDir, file), 'utf8').matchAll(/((?:description|summary): )?'([A-Z][^'`\n]* [^'`\n]*)'/g)]
      .filter((match) => match[1] === undefined)
      .map((match) => match[2] ?? ''),
  );
  // A language without a table counts as an empty one, so its texts show up as missing instead of
  // throwing.
  const tableOf = (language: Language) => TEXT_TABLES[language] ?? {};
  // The names in braces, sorted, because a translation may put them in another order: `{b} of {a}`
  // and `{a} {b}` both give a, b. Repeats are kept, so a part used twice must appear twice in the
  // translation.
  const partsOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

  for (const language of OTHER_LANGUAGES) {
    it(`gives in ${language}, parts and all, every booking check the service makes with the app`, () => {
      // Rules marked `app` are left out. A Latin letter remaining in the result counts as
      // untranslated, so a translation that keeps an English word is listed too.
      const untranslated = BOOKING_FIELD_RULES.filter((rule) => rule.on !== 'app')
        .map((rule) => translated(rule.message, language))
        .filter((text) => /[A-Za-z]/.test(text));
      assert.deepEqual(untranslated, []);
    });

    it(`holds every text the service answers with, in ${language}`, () => {
      // If the pattern or the paths stopped finding texts, the check below would pass on an empty
      // list; this minimum prevents that.
      assert.ok(texts.length > 40, `only ${texts.length} texts found`);
      assert.deepEqual(
        texts.filter((text) => !tableOf(language)[text]?.trim()),
        [],
      );
    });

    it(`keeps every part of a text with parts, in ${language}`, () => {
      // Lists the pairs whose parts differ, such as a translation that lost its `{max}` and would
      // show the reader no number.
      const lost = Object.entries(tableOf(language)).filter(([english, local]) => partsOf(english).join() !== partsOf(local).join());
      assert.deepEqual(lost, []);
    });
  }

  it('gives Marathi texts of its own, not the Hindi ones', () => {
    // Entries whose English is a single word are skipped, as Hindi and Marathi share many words; a
    // whole phrase that is identical suggests a copy.
    const copied = Object.keys(tableOf('mr')).filter(
      (english) => english.includes(' ') && tableOf('mr')[english] === tableOf('hi')[english],
    );
    assert.deepEqual(copied, []);
  });
});

describe('the language of a request', () => {
  // The highest weight among the supported languages wins, whatever the order: in `fr-FR,
  // hi;q=0.5, en;q=0.4` French is not supported, so Hindi at 0.5 beats English at 0.4. A weight of
  // 0 rules a language out, a region such as `-IN` is ignored, case does not matter, and English
  // is the answer when nothing fits.
  const cases: [string | undefined, Language][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-FR, hi;q=0.5, en;q=0.4', 'hi'],
    ['en;q=0.2, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['de, fr', 'en'],
    ['HI', 'hi'],
    ['mr', 'mr'],
    ['mr-IN,mr;q=0.9,hi;q=0.8,en;q=0.7', 'mr'],
    ['hi;q=0.4, mr;q=0.6', 'mr'],
    ['mr;q=0, hi', 'hi'],
  ];
  for (const [header, language] of cases) {
    it(`reads ${JSON.stringify(header)} as ${language}`, () => assert.equal(languageOf(header), language));
  }
});
