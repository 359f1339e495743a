import { defaultBaseUrl } from '../settings';

describe('the default API address', () => {
  it.each([
    ['web', false, '/api/'],
    ['web', true, 'http://localhost:3000/api/'],
    ['android', false, 'http://localhost:3000/api/'],
    ['ios', true, 'http://localhost:3000/api/'],
  ])('on %s (development %s) is %s', (platform, development, expected) => {
    expect(defaultBaseUrl(platform, development)).toBe(expected);
  });
});
