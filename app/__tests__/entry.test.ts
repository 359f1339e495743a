/*
 * Loads the app's entry module and checks that it registers the app under its native name and
 * calls Expo's root registration once.
 */
import { AppRegistry } from 'react-native';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

it('registers the app with the native host as "OLMAR"', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'OLMAR');
  // Required here and not imported above, because registration happens on load and the spy must
  // already be in place.
  require('@/index');
  expect(register).toHaveBeenCalledWith('OLMAR', expect.any(Function));
  expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledTimes(1);
});
