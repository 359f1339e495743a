/** Silences and records one console method for every test of the enclosing describe block. */
export function spyOnConsoleEach(method: 'error' | 'log'): { calls: () => unknown[][]; spy: () => jest.SpyInstance } {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return {
    calls: () => spy?.mock.calls ?? [],
    spy: () => {
      if (!spy) throw new Error('The console spy exists only inside a test');
      return spy;
    },
  };
}
