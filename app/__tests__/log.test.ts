/*
 * Checks that each log level reaches its console method with its values unchanged, and that an
 * error is reduced to text so that request headers do not end up in the output.
 */
import { log } from '@/app/log';

describe('log', () => {
  // The level info goes to console.log, so the method's name cannot simply be taken from the
  // level.
  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes the prefix and the values to console.%s', (level, method) => {
    const spy = jest.spyOn(console, method).mockImplementation(() => undefined);
    log[level]('Booking Response:', { status: true }, 7);
    expect(spy).toHaveBeenCalledWith('Booking Response:', { status: true }, 7);
    spy.mockRestore();
  });

  it('prints a failure as its name and message, never with the request it carries', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shaped like a failed request: the token sits in the config, where printing the whole object
    // would reveal it.
    const failure = Object.assign(new Error('Request failed with status code 500'), {
      name: 'AxiosError',
      config: { headers: { Authorization: 'Bearer token-of-asha' } },
    });
    log.error('Login Error:', failure);
    expect(spy).toHaveBeenCalledWith('Login Error:', 'AxiosError: Request failed with status code 500');
    // Searches all recorded arguments, so the token may not slip in beside the expected text
    // either.
    expect(JSON.stringify(spy.mock.calls)).not.toContain('token-of-asha');
    spy.mockRestore();
  });
});
