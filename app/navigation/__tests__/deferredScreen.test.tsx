/*
 * Drives a deferred screen through a failed fetch and a retry, using a loader that throws on its
 * first call and returns the component on its second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { deferredScreen } from '@/app/navigation/deferredScreen';

describe('a screen fetched as a chunk of its own', () => {
  it('stands as a failure with Retry when its chunk cannot be fetched, and is drawn once a retry fetches it', async () => {
    let attempts = 0;
    const Greeting = deferredScreen<{ name: string }>(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Loading chunk 12 failed');
      return function Loaded({ name }: { name: string }) {
        return <Text>{`Hello ${name}`}</Text>;
      };
    });
    render(
      <AppProviders>
        <Greeting name="Asha" />
      </AppProviders>,
    );
    // The loader's own message is not what shows: deferredScreen wraps the failure in an
    // UnreachableError.
    expect(await screen.findByText('Not loaded: the server could not be reached.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Hello Asha')).toBeOnTheScreen();
    // A kept rejected promise would leave this at 1, with Retry failing again.
    expect(attempts).toBe(2);
  });
});
