/*
 * Checks the choice of picture width and the URL that asks for it. The width is the drawn size
 * times the pixel ratio, raised to the next of a few fixed steps, and goes into the `w` query of
 * pictures the service itself serves.
 */
import { pictureWidthFor, sizedPictureUrl } from '@/api/pictures';

describe('pictures at their drawn width', () => {
  it.each([
    // drawn points, pixel ratio, width asked
    [100, 1, 160],
    [160, 1, 160],
    [161, 1, 320],
    [100, 2, 320],
    [100, 3, 320],
    [107, 3, 480],
    [355, 3, 1280],
    [360, 2.75, 1280],
    [2000, 2, 1280],
  ])('%p points at ratio %p ask for %p pixels', (drawn, ratio, width) => {
    // A product that meets a step stays on it, one pixel more takes the next: 160 × 1 asks for
    // 160, but 107 × 3 = 321 asks for 480. Above the largest step the width is capped, so 2000 × 2
    // = 4000 asks for 1280.
    expect(pictureWidthFor(drawn, ratio)).toBe(width);
  });

  it.each([
    ['http://localhost:3000/media/banners/01.jpg', 'http://localhost:3000/media/banners/01.jpg?w=640'],
    ['https://olmar.example.in/app/media/photos/0a1b2c.jpg', 'https://olmar.example.in/app/media/photos/0a1b2c.jpg?w=640'],
    ['/media/banners/01.jpg', '/media/banners/01.jpg?w=640'],
    // Not the service's pictures, or already carrying a query: left alone.
    ['https://i.pravatar.cc/150?img=47', 'https://i.pravatar.cc/150?img=47'],
    ['https://picsum.photos/seed/a/240/240', 'https://picsum.photos/seed/a/240/240'],
    ['http://localhost:3000/media/banners/01.jpg?w=320', 'http://localhost:3000/media/banners/01.jpg?w=320'],
    ['file:///data/media/banners/01.jpg', 'file:///data/media/banners/01.jpg'],
    ['media/banners/01.jpg', 'media/banners/01.jpg'],
    ['http://localhost:3000/media/../olmar.sqlite', 'http://localhost:3000/media/../olmar.sqlite'],
  ])('%s is asked for as %s', (url, asked) => {
    // 300 points at ratio 2 need 600 pixels, which the steps raise to the 640 seen in the table.
    expect(sizedPictureUrl(url, 300, 2)).toBe(asked);
  });

  it('asks for nothing narrower than a picture of no known width', () => {
    // A width of 0 means not measured yet; taking the smallest step would give a blurred picture,
    // so the URL stays as it is.
    expect(sizedPictureUrl('http://localhost:3000/media/banners/01.jpg', 0, 2)).toBe('http://localhost:3000/media/banners/01.jpg');
  });
});
