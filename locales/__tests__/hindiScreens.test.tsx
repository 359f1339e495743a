/*
 * Renders the app's screens in Hindi and then in Marathi and checks that no English text is left
 * and that each drawn text uses one of the app's own faces. Two helpers read the rendered tree:
 * one gathers texts and labels and compares them with the English lists built at load time, the
 * other looks at font families. Both answer with a list of offenders, so a failing comparison with
 * an empty array names them. Each test sets the language before it renders, waits for a marker
 * text, and only then looks for leftovers. The language is shared by the whole module, so it goes
 * back to English after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { readCourseSlotRecord } from '@/api/catalogue';
import { Fonts } from '@/app/Fonts';
import type { RootParamList, RouteName } from '@/app/navigation/types';
import { outsidePortals } from '@/app/settings';
import { en } from '@/locales/en';
import { hi } from '@/locales/hi';
import { changeLanguage } from '@/locales/i18n';
import { LANGUAGES } from '@/locales/languages';
import { mr } from '@/locales/mr';
import { faqEntries } from '@/screens/Faq/faqEntries';
import { notices } from '@/screens/Notification/notices';
import { testimonials } from '@/screens/Testimonial/testimonials';
import { bookingRecord, makeBooking, makeCourseSlot } from '@/test/builders';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp, type AppSetup } from '@/test/render';

spyOnConsoleEach('log');

// English texts that read the same in Hindi (names, codes), which finding them proves nothing about.
const sameInBoth = new Set(Object.keys(en).filter((key) => en[key as keyof typeof en] === hi[key as keyof typeof hi]));
// The app's own content beside the dictionaries: each English text with the Hindi one that must replace it.
const contentPairs: [english: string, hindi: string][] = [
  ...faqEntries.flatMap((entry): [string, string][] => [
    [entry.question, entry.question_hi],
    [entry.answer, entry.answer_hi],
  ]),
  ...notices.flatMap((notice): [string, string][] => [
    [notice.title, notice.title_hi],
    [notice.message, notice.message_hi],
  ]),
  ...testimonials.flatMap((item): [string, string][] => [
    [item.name, item.name_hi],
    [item.role, item.role_hi],
    [item.text, item.text_hi],
  ]),
  ...outsidePortals.map((portal): [string, string] => [portal.title, portal.title_hi]),
];
// The drawer's chooser names every language in its own script, English too.
const ownNames = new Set<string>(LANGUAGES.map((language) => language.name));
/**
 * Two kinds of text are dropped because finding them would prove nothing. A text such as 'OLMAR -
 * Quellot' is the same in both dictionaries, and 'English' is the name the chooser shows in every
 * language. 'Hindi' stays in the list, since the chooser writes that language as 'हिन्दी'.
 */
const englishTexts = [
  ...Object.entries(en)
    .filter(([key, text]) => !sameInBoth.has(key) && !ownNames.has(text))
    .map(([, text]) => text),
  ...contentPairs.filter(([english, hindi]) => english !== hindi).map(([english]) => english),
];

/** Every text and accessibility name the screen holds, as a user or a screen reader meets them. */
function shownTexts(): string[] {
  // Filled depth first by the walk below. A label handed down through several components is met at
  // each level, so the same text can appear more than once; that does no harm, because the callers
  // only care whether anything matches.
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    // These props are spoken or shown without being string children, so a walk over the children
    // alone would miss an untranslated placeholder or label.
    for (const prop of ['accessibilityLabel', 'placeholder', 'aria-label'] as const) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    node.children.forEach(walk);
  };
  walk(screen.root);
  return texts;
}

// The icon font draws glyphs, not letters.
const APP_FACES: string[] = [...Object.values(Fonts), 'material-community'];

/** Each drawn text whose face is not one of the app's, with that face: a system face may lack Devanagari. */
function foreignFaces(): string[] {
  // The string 'Text' matches the host element only; the component that wraps it has a function or
  // object as its type, so each drawn text is counted once. Only direct string children are
  // joined, which means a nested Text is judged by its own style. A text with no fontFamily
  // becomes 'undefined', is not among the app's faces, and is reported too.
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => ({
      text: node.children.filter((child) => typeof child === 'string').join(''),
      style: StyleSheet.flatten(node.props.style as TextStyle),
    }))
    .filter(({ text, style }) => text.trim() !== '' && !APP_FACES.includes(String(style?.fontFamily)))
    .map(({ text, style }) => `"${text}" in ${String(style?.fontFamily)}`);
}

/** The dictionary's English texts still shown: each one is a text the screen failed to translate. */
function englishLeft(texts: readonly string[] = englishTexts): string[] {
  const shown = shownTexts();
  // A match is the whole text or the text followed by a space: 'Version' is found in 'Version 1.2'
  // but not in 'Versions', nor in the middle of a sentence. The comparison is case-sensitive. Each
  // hit names both the dictionary text and the shown text it was found in.
  return texts.flatMap((english) =>
    shown.filter((text) => text === english || text.startsWith(`${english} `)).map((text) => `${english} in "${text}"`),
  );
}

const session = makeSession();
const loggedIn: AppSetup = { session, token: 'token-of-asha' };
/**
 * Used twice: as the answer of the category details request, and, read into a record, as the route
 * parameter of the payment screen.
 */
const slotAnswer = makeCourseSlot({}, { category_name: 'Dairy Herd Health', category_name_hi: 'डेयरी पशु स्वास्थ्य' });

// The second category has a Hindi name of spaces only, which the test on category names needs to
// see the fallback to English. Handlers given to server.use come before earlier ones, so a test
// can replace any of these by calling it again.
beforeEach(() => {
  server.use(
    http.get(apiUrl('getcategorylist'), () =>
      HttpResponse.json({
        status: true,
        popularCourse: [{ categoryid: 1, category_name: 'Dairy Herd Health', category_name_hi: 'डेयरी पशु स्वास्थ्य' }],
        technicalCourse: [],
        productivityCenters: [{ categoryid: 2, category_name: 'Poultry Basics', category_name_hi: '   ' }],
      }),
    ),
    http.get(apiUrl('getcategorydetails/:id'), () => HttpResponse.json(slotAnswer)),
    http.get(apiUrl('eventbooking/list/:id'), () => HttpResponse.json({ status: true, data: [makeBooking()] })),
    http.get(apiUrl('getstates'), () => HttpResponse.json({ status: true, statelist: [] })),
    http.get(apiUrl('geteventlist'), () => HttpResponse.json({ status: true, data: [] })),
  );
});

// Without this the next test would begin in the language of the last one. The switch can re-render
// components that are still mounted, hence act.
afterEach(async () => {
  await act(() => changeLanguage('en'));
});

/**
 * Route, its params, the app's set-up, and a text that proves the screen has been drawn. The
 * params are a union over all routes, so the compiler does not tie them to the route beside them;
 * a wrong pair shows only when the test runs.
 */
type Case = [RouteName, RootParamList[RouteName] | undefined, AppSetup, string];

/**
 * The last column must be a text the finished screen shows in Hindi. The booking list's marker is
 * cut by its last character, which still matches because the lookup accepts part of a text.
 */
const cases: Case[] = [
  ['Home', undefined, {}, hi.popularCourses],
  ['CourseDetails', undefined, { categoryId: 1 }, hi.trainingName],
  ['Login', undefined, {}, hi.registerPrompt],
  ['Registration', undefined, {}, hi.userType],
  ['RegistrationPaymentScreen', { data: readCourseSlotRecord(slotAnswer) }, loggedIn, hi.selectPayment],
  ['PaymentScreen', { booking: undefined }, loggedIn, hi.seatConfirmed],
  ['BookingList', undefined, loggedIn, hi.startDates.slice(0, -1)],
  ['BookingDetails', { booking: bookingRecord() }, loggedIn, hi.detailFullName],
  ['Event', undefined, loggedIn, hi.noEvents],
  ['Profile', undefined, loggedIn, hi.submit],
  ['Faq', undefined, {}, faqEntries[0]!.question_hi],
  ['Notification', undefined, {}, notices[0]!.title_hi],
  ['Testimonial', undefined, {}, testimonials[0]!.text_hi],
  ['OtherLink', undefined, {}, outsidePortals[0]!.title_hi],
  ['Splash', undefined, {}, hi.ministryLine],
];

describe('in Hindi', () => {
  it.each(cases)(
    '%s shows no English text of the dictionary, and draws every text in the app faces',
    async (route, params, setup, hindiText) => {
      await changeLanguage('hi');
      // The cast is needed because the route and its params come from the table as two separate
      // unions.
      renderApp(route, params as never, setup);
      // Waiting for the marker comes first: on a screen still empty, the two checks for leftovers
      // would pass without having looked at anything.
      expect((await screen.findAllByText(hindiText, { exact: false })).length).toBeGreaterThan(0);
      // Texts that depend on an answer arrive after the loading sign goes, so the tree is read
      // only once it is gone.
      await waitFor(() => expect(screen.queryByLabelText(hi.loading)).toBeNull());
      expect(englishLeft()).toEqual([]);
      expect(foreignFaces()).toEqual([]);
    },
  );

  it('names categories in Hindi where the service sends a Hindi name, and in English where it sends a blank', async () => {
    await changeLanguage('hi');
    renderApp('Home');
    expect(await screen.findByLabelText('डेयरी पशु स्वास्थ्य')).toBeOnTheScreen();
    // No waiting is needed here: both categories come in the same answer, so once the first is
    // shown the second is as well.
    expect(screen.getByLabelText('Poultry Basics')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('डेयरी पशु स्वास्थ्य'));
    expect(await screen.findByText('डेयरी पशु स्वास्थ्य')).toBeOnTheScreen();
  });

  it('opens an answer of the FAQ in Hindi', async () => {
    await changeLanguage('hi');
    renderApp('Faq');
    fireEvent.press(await screen.findByText(faqEntries[1]!.question_hi));
    expect(await screen.findByText(faqEntries[1]!.answer_hi)).toBeOnTheScreen();
    // The absence is checked after the Hindi answer has appeared; before that it would hold for a
    // closed entry too.
    expect(screen.queryByText(faqEntries[1]!.answer)).toBeNull();
  });

  it('titles a booking in Hindi where the service sends a Hindi title, in the list and in the details', async () => {
    const booking = makeBooking({ title: 'Dairy Herd Health Management', title_hi: 'डेयरी पशु स्वास्थ्य प्रबंधन' });
    // Takes the place of the booking answer set before each test. The first booking has a title in
    // both languages, the second is given only an English one, so one list shows the translation
    // and the fallback side by side.
    server.use(
      http.get(apiUrl('eventbooking/list/:id'), () =>
        HttpResponse.json({ status: true, data: [booking, makeBooking({ id: 42, title: 'Poultry Basics' })] }),
      ),
    );
    await changeLanguage('hi');
    renderApp('BookingList', undefined, loggedIn);
    expect(await screen.findByText('डेयरी पशु स्वास्थ्य प्रबंधन')).toBeOnTheScreen();
    expect(screen.getByText('Poultry Basics')).toBeOnTheScreen();
    expect(screen.queryByText('Dairy Herd Health Management')).toBeNull();
    expect(screen.getAllByText(`${hi.status} ${hi.statusConfirmed}`).length).toBeGreaterThan(0);
  });

  it('tells a failed check in Hindi', async () => {
    await changeLanguage('hi');
    renderApp('Login');
    // Nothing has been typed, so pressing the button makes the form's own check fail, and its
    // message must come from the Hindi dictionary.
    fireEvent.press(await screen.findByRole('button', { name: hi.submit }));
    expect(await screen.findByText(hi.passwordRequired)).toBeOnTheScreen();
    // The message bar fades out on its own; let it finish inside the test.
    await waitFor(() => expect(screen.queryByText(hi.passwordRequired)).toBeNull(), { timeout: 4000 });
  });
});

// Marathi has the dictionary's texts; the app's own content (questions, notices, testimonials, links) stays English.
const dictionaryEnglish = Object.entries(en)
  .filter(([key, text]) => text !== mr[key as keyof typeof mr] && !ownNames.has(text))
  .map(([, text]) => text);

/**
 * The notices, testimonials and links have no row here because their content stays English. The
 * FAQ is recognised by its title from the dictionary, not by a question as in the Hindi table.
 */
const marathiCases: Case[] = [
  ['Home', undefined, {}, mr.popularCourses],
  ['CourseDetails', undefined, { categoryId: 1 }, mr.trainingName],
  ['Login', undefined, {}, mr.registerPrompt],
  ['Registration', undefined, {}, mr.userType],
  ['RegistrationPaymentScreen', { data: readCourseSlotRecord(slotAnswer) }, loggedIn, mr.selectPayment],
  ['PaymentScreen', { booking: undefined }, loggedIn, mr.seatConfirmed],
  ['BookingList', undefined, loggedIn, mr.startDates.slice(0, -1)],
  ['BookingDetails', { booking: bookingRecord() }, loggedIn, mr.detailFullName],
  ['Event', undefined, loggedIn, mr.noEvents],
  ['Profile', undefined, loggedIn, mr.submit],
  ['Faq', undefined, {}, mr.faq],
  ['Splash', undefined, {}, mr.ministryLine],
];

describe('in Marathi', () => {
  it.each(marathiCases)(
    '%s shows no English text of the dictionary, and draws every text in the app faces',
    async (route, params, setup, marathiText) => {
      await changeLanguage('mr');
      renderApp(route, params as never, setup);
      expect((await screen.findAllByText(marathiText, { exact: false })).length).toBeGreaterThan(0);
      await waitFor(() => expect(screen.queryByLabelText(mr.loading)).toBeNull());
      // The narrower list is passed on purpose: the default one also holds the English questions
      // and answers, which the Marathi FAQ still shows.
      expect(englishLeft(dictionaryEnglish)).toEqual([]);
      expect(foreignFaces()).toEqual([]);
    },
  );
});
