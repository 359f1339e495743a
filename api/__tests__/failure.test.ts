import { loadAxios } from '../axiosModule.web';
import { failureKind } from '../failure';

jest.mock('../axiosLibrary', () => {
  throw new Error('Loading chunk axiosLibrary failed');
});

describe('failure kinds', () => {
  it('takes a request library that could not be fetched for an unreachable service, not a server fault', async () => {
    const error = await loadAxios().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect(failureKind(error, 'online')).toBe('unreachable');
    expect(failureKind(error, 'offline')).toBe('offline');
  });
});
