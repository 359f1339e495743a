/*
 * Mounts the text field and the button and checks what a user would notice: the label, the typed
 * text, the read-only state, the icon press and the capitals. The text field gets its value from
 * outside, so its tests go through Field, which stores the text and still passes each edit to the
 * test's own callback. The button is rendered bare.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ACCENT, theme } from '@/app/theme';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextInput, isFlagged, type CustomTextInputProps } from '@/components/CustomTextInput';

/**
 * The value prop only seeds the state. Without this store each key would start again from the old
 * value, and 'Asha' would never build up. The two props after the spread override the caller's, so
 * the caller's handler has to be called by hand.
 */
function Field(props: CustomTextInputProps) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <PaperProvider theme={theme}>
      <CustomTextInput
        {...props}
        value={value}
        onChangeText={(text) => {
          props.onChangeText?.(text);
          setValue(text);
        }}
      />
    </PaperProvider>
  );
}

describe('CustomTextInput', () => {
  it('is found by its label and reports the whole text on every edit', async () => {
    const onChangeText = jest.fn();
    render(<Field label="Full Name" onChangeText={onChangeText} />);
    await userEvent.setup().type(screen.getByLabelText('Full Name'), 'Asha');
    // The last call carries 'Asha' and not just 'a', so a parent can store the argument as it
    // comes.
    expect(onChangeText).toHaveBeenLastCalledWith('Asha');
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Asha');
  });

  it('lets typing enter no more than maxLength characters', async () => {
    render(<Field label="Phone" keyboardType="phone-pad" maxLength={10} />);
    // Eleven digits against a limit of ten: the final 9 is dropped.
    await userEvent.setup().type(screen.getByLabelText('Phone'), '98765432109');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9876543210');
  });

  it('shows a value it may not change when read-only', () => {
    render(<Field label="Email" value="asha@example.in" readOnly />);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.in');
    expect(screen.getByLabelText('Email')).not.toBeEnabled();
  });

  it('draws a pressable trailing icon that is found by its label', () => {
    const onPress = jest.fn();
    render(<Field label="Password" secureTextEntry right={{ icon: 'eye', color: ACCENT, onPress, accessibilityLabel: 'Show password' }} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A message counts as set just like true, while an empty message counts as no error.
  it.each<[unknown, boolean]>([
    [true, true],
    ['Full Name is required', true],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
  ])('counts the error flag %p as set: %p', (error, flagged) => {
    expect(isFlagged(error)).toBe(flagged);
  });
});

describe('CustomButton', () => {
  it('shows its title in capitals, is named by it and runs its action', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Submit" onPress={onPress} />);
    expect(screen.getByText('SUBMIT')).toBeOnTheScreen();
    // The accessible name keeps the title as given, although the visible text is 'SUBMIT'.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
