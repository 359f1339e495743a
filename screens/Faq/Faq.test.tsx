/*
 * Tests the FAQ screen through what a user meets: buttons found by their question and answers
 * found by their visible text. Expected texts come mostly from faqEntries, so rewording an entry
 * does not break a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { faqEntries } from './faqEntries';
import { changeLanguage } from '@/locales/i18n';
import { renderApp } from '@/test/render';

/**
 * The throw also narrows both entries to defined values for the tests below.
 */
const [first, , third] = faqEntries;
if (!first || !third) throw new Error('The FAQ has fewer than three entries');

function entry(question: string) {
  return screen.getByRole('button', { name: question });
}

/**
 * Looks for the answer field's own text, so it tells open from closed only while the screen shows
 * that language.
 */
function openAnswers(): string[] {
  return faqEntries.filter((pair) => screen.queryByText(pair.answer) !== null).map((pair) => pair.id);
}

describe('Faq', () => {
  // The language outlives a rendered screen, so a test that changes it would otherwise pass it on
  // to the next.
  afterEach(async () => {
    await act(() => changeLanguage('en'));
  });

  it('starts with all four questions closed, in order', async () => {
    renderApp('Faq');
    expect(await screen.findByText('Frequently Asked Questions')).toBeOnTheScreen();

    const questions = screen.getAllByText(/\?$/).map((node) => node.props.children);
    expect(questions).toEqual(faqEntries.map((pair) => pair.question));
    for (const pair of faqEntries) expect(entry(pair.question)).toBeCollapsed();
    expect(openAnswers()).toEqual([]);
  });

  it('keeps at most one entry open, and closes the open one when pressed again', async () => {
    renderApp('Faq');
    await screen.findByText('Frequently Asked Questions');

    fireEvent.press(entry(first.question));
    expect(openAnswers()).toEqual(['1']);
    expect(entry(first.question)).toBeExpanded();

    // The first entry is still open here, so one press has to close it and open the third.
    fireEvent.press(entry(third.question));
    expect(openAnswers()).toEqual(['3']);
    expect(entry(first.question)).toBeCollapsed();

    fireEvent.press(entry(third.question));
    expect(openAnswers()).toEqual([]);
  });

  it('follows Hindi in its title, sub-heading and questions', async () => {
    await act(() => changeLanguage('hi'));
    renderApp('Faq');

    expect(await screen.findByRole('header', { name: 'अक्सर पूछे जाने वाले प्रश्न' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'सामान्य जानकारी / अक्सर पूछे जाने वाले प्रश्न' })).toBeOnTheScreen();
    expect(entry(third.question_hi)).toBeOnTheScreen();
    expect(screen.queryByText(third.question)).toBeNull();
  });
});
