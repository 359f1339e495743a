import { fireEvent, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Fills a field up to `limit` characters, then types one more as a user would: the field must not take it. */
export async function expectFieldStopsAt(field: ReactTestInstance, limit: number) {
  const full = 'a'.repeat(limit);
  fireEvent.changeText(field, full);
  await userEvent.setup().type(field, 'b', { skipPress: true });
  expect(field).toHaveDisplayValue(full);
}
