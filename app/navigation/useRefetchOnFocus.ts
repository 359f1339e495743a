import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Asks again each time the screen comes back into view: screens stay alive behind the shown one, so what changed
 * on the service meanwhile (a seat offered from the waiting list) would otherwise wait for a remount.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!enabled) return undefined;
    return navigation.addListener('focus', () => void refetch());
  }, [navigation, refetch, enabled]);
}
