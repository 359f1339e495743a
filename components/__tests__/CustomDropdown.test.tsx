/*
 * Checks the dropdown as a user meets it: the closed field, the menu that opens from it, the
 * header actions, and letters typed on the closed field. A small stateful wrapper plays the form,
 * so a choice flows out through setValue and back in as the value, and a test can check both the
 * reported call and the text then shown. The placement of the menu is also tested as a plain
 * function, with window heights that force each of its outcomes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { CustomDropdown, menuPlacement, type DropdownOption, type OptionValue } from '@/components/CustomDropdown';

const states: DropdownOption[] = [
  { label: 'Maharashtra', value: 27 },
  { label: 'Goa', value: 30 },
  { label: 'Kerala', value: 32 },
];

/** Holds the value the way a form screen does, and records every call of setValue. */
function Field({
  initial,
  options = states,
  disabled,
  onSet,
}: {
  initial?: OptionValue;
  options?: DropdownOption[];
  disabled?: boolean;
  onSet: jest.Mock;
}) {
  const [value, setValue] = useState<OptionValue | undefined>(initial);
  return (
    <PaperProvider theme={theme}>
      <CustomDropdown
        label="State"
        value={value}
        options={options}
        disabled={disabled}
        setValue={(next) => {
          // Recorded before the state changes, so the mock holds what the dropdown reported, even
          // where that equals the value already held.
          onSet(next);
          setValue(next);
        }}
      />
    </PaperProvider>
  );
}

/**
 * Returns the mock, so a test can check which values were reported, or that none were.
 */
function renderField(props: Partial<Parameters<typeof Field>[0]> = {}) {
  const onSet = jest.fn();
  render(<Field onSet={onSet} {...props} />);
  return onSet;
}

/**
 * A function and not a stored element, so each use finds the field as it is after the latest
 * render.
 */
const field = () => screen.getByRole('combobox', { name: 'State' });
const openMenu = () => fireEvent.press(field());
const items = () => screen.queryAllByRole('menuitem');
/** The text the closed field shows: the label of the option whose value it holds. */
const shown = () => (field().props.accessibilityValue as { text: string }).text;
/**
 * Proves something only for a list with options, since an empty one has no menu items even while
 * open.
 */
const menuClosed = () => expect(items()).toHaveLength(0);

describe('CustomDropdown', () => {
  it('shows the chosen option, marks it in the primary colour, and offers reset and check', () => {
    renderField({ initial: 30 });
    expect(shown()).toBe('Goa');

    openMenu();
    // The pattern matches any text that is not empty, so this reads the labels in drawn order
    // without naming them first.
    expect(items().map((item) => within(item).getByText(/.+/).props.children)).toEqual(['Maharashtra', 'Goa', 'Kerala']);
    expect(within(items()[1]!).getByText('Goa')).toHaveStyle({ color: theme.colors.primary });
    expect(within(items()[0]!).getByText('Maharashtra')).toHaveStyle({ color: theme.colors.onSurface });
    expect(screen.getByLabelText('Reset State')).toBeOnTheScreen();
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
  });

  it('opens only once the field is measured, each time where the field stands now', () => {
    // The native measuring call is replaced by one that only keeps its callback. The test then
    // decides when the measurement arrives and can look at the time before it.
    const measure = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default.measureInWindow as jest.Mock;
    let answer: (x: number, y: number, width: number, height: number) => void = () => undefined;
    measure.mockImplementation((callback: typeof answer) => (answer = callback));
    renderField();
    const place = () => StyleSheet.flatten(screen.getByTestId('dropdown-menu').props.style);

    openMenu();
    menuClosed();
    act(() => answer(16, 120, 328, 56));
    expect(items()).toHaveLength(3);
    // The menu starts at the field's lower edge: 120 + 56 = 176. It takes over the field's left
    // edge and width.
    expect(place()).toMatchObject({ left: 16, width: 328, top: 176 });

    fireEvent.press(screen.getByLabelText('Close'));
    openMenu(); // after a scroll the field stands higher
    // Still closed although one measurement was taken before; reusing that one would open the menu
    // at 176 instead of 40 + 56 = 96.
    menuClosed();
    act(() => answer(16, 40, 328, 56));
    expect(place()).toMatchObject({ left: 16, width: 328, top: 96 });
  });

  it('chooses an item, reports its value and closes', () => {
    const onSet = renderField();
    openMenu();
    // The header depends on the value: with none chosen it offers Close, and with one chosen it
    // offers Reset and Done.
    expect(screen.queryByLabelText('Reset State')).toBeNull();
    expect(screen.getByLabelText('Close')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Kerala'));
    expect(onSet).toHaveBeenCalledWith(32);
    menuClosed();
    expect(shown()).toBe('Kerala');
  });

  it('resets to none through the reload action', () => {
    const onSet = renderField({ initial: 27 });
    openMenu();
    fireEvent.press(screen.getByLabelText('Reset State'));
    expect(onSet).toHaveBeenCalledWith(undefined);
    menuClosed();
    expect(shown()).toBe('');
  });

  it.each([
    ['the check action', 'Done'],
    ['a tap outside the menu', 'Close menu'],
  ])('closes through %s without a change', (_case, control) => {
    const onSet = renderField({ initial: 27 });
    openMenu();
    fireEvent.press(screen.getByLabelText(control));
    menuClosed();
    expect(onSet).not.toHaveBeenCalled();
  });

  // Both values are falsy yet defined, so the option is still listed, but tapping it reports
  // nothing to the form.
  it.each<[string, OptionValue]>([
    ['zero', 0],
    ['the empty text', ''],
  ])('shows an option whose value is %s but only closes when it is tapped', (_case, value) => {
    const onSet = renderField({ options: [{ label: 'Choose one', value }, ...states] });
    openMenu();
    fireEvent.press(screen.getByText('Choose one'));
    expect(onSet).not.toHaveBeenCalled();
    menuClosed();
  });

  // The text '27' is not the number 27: options are matched without conversion, so Maharashtra is
  // neither shown nor marked.
  it('shows an empty field and marks no item when the value matches no option', () => {
    renderField({ initial: '27' });
    expect(shown()).toBe('');
    openMenu();
    for (const item of items()) expect(item).not.toBeSelected();
    expect(within(items()[0]!).getByText('Maharashtra')).toHaveStyle({ color: theme.colors.onSurface });
  });

  it('opens with its header and no items when there are no options', () => {
    renderField({ options: [] });
    openMenu();
    // With no items to count, the header's Close button is what proves that the menu opened.
    expect(screen.getByLabelText('Close')).toBeOnTheScreen();
    expect(screen.getAllByText('State').length).toBeGreaterThan(0);
    expect(items()).toHaveLength(0);
  });

  it('does not open while disabled', () => {
    renderField({ disabled: true });
    openMenu();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  it('hides the keyboard when it opens and closes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderField();
    openMenu();
    fireEvent.press(screen.getByText('Goa'));
    // One call comes from opening and one from the choice that closes the menu.
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });
});

// Each row gives the field, the item count, the window height and the expected result. Below: 100
// + 50 = 150. Above: 650 + 248 would pass 740, so the top is 600 - 248 = 352. On neither side: 250
// + 248 passes 370 and 200 - 248 is negative, so the menu is pushed up to 370 - 248 = 122.
// Shortened: 200 - 48 leaves 152 for the list.
describe('menuPlacement', () => {
  // A 45-high item, a 48-high header, a list of at most 200: a long list's menu is 248 high.
  it.each([
    ['below a field with room under it', { x: 4, y: 100, width: 172, height: 50 }, 36, 740, { top: 150, listHeight: 200 }],
    ['above a field near the bottom', { x: 4, y: 600, width: 172, height: 50 }, 36, 740, { top: 352, listHeight: 200 }],
    ['inside a short window with room on neither side', { x: 4, y: 200, width: 172, height: 50 }, 36, 370, { top: 122, listHeight: 200 }],
    ['shortened in a window lower than the whole menu', { x: 4, y: 100, width: 172, height: 50 }, 36, 200, { top: 0, listHeight: 152 }],
  ])('%s', (_case, field, count, windowHeight, expected) => {
    const { frame, listHeight } = menuPlacement(field, count, windowHeight);
    expect({ top: (frame as { top: number }).top, listHeight }).toEqual(expected);
    // Whatever the case, header and list end inside the window; the third row fits exactly, with
    // 122 + 48 + 200 = 370.
    expect((frame as { top: number }).top + 48 + listHeight).toBeLessThanOrEqual(windowHeight);
  });
});

describe('type-ahead on the closed field', () => {
  it('chooses the state that typed letters spell, without opening the menu', () => {
    jest.useFakeTimers();
    const onSet = jest.fn();
    render(<Field onSet={onSet} />);
    // The two letters count as one spelling, "ke", which leads to Kerala, value 32.
    for (const key of ['k', 'e']) fireEvent(field(), 'keyDown', { nativeEvent: { key } });
    // Chosen once typing pauses, not at each letter.
    expect(onSet).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onSet).toHaveBeenCalledWith(32);
    // After a longer pause a letter starts a new name.
    act(() => jest.advanceTimersByTime(1500));
    // Had the earlier letters been kept, the spelling would be "keG", which begins no state. The
    // capital finds Goa all the same, and the Tab after it adds nothing to the name.
    fireEvent(field(), 'keyDown', { nativeEvent: { key: 'G' } });
    fireEvent(field(), 'keyDown', { nativeEvent: { key: 'Tab' } });
    act(() => jest.advanceTimersByTime(400));
    expect(onSet).toHaveBeenLastCalledWith(30);
    expect(onSet).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('dropdown-menu')).toBeNull();
    jest.useRealTimers();
  });
});
