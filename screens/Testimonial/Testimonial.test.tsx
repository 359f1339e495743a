/*
 * Checks the star colours on `StarRating` alone, then the Testimonial screen inside the app: its
 * two sample cards, and that pressing play or a star opens nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GOLD, GREY, StarRating } from './StarRating';
import { renderApp } from '@/test/render';

// The glyphs draw nothing under test; the colour the star icon is given is what the user sees.
function starColours(): string[] {
  // Finds each star by its label, then the node inside it whose `source` is 'star'. A star without
  // such a node yields undefined, which fails the comparison.
  return [1, 2, 3, 4, 5].map((position) => {
    const [icon] = screen.getByLabelText(`Star ${position}`).findAll((node) => node.props.source === 'star');
    return icon?.props.color as string;
  });
}

describe('StarRating', () => {
  // The last row goes past the scale: a rating of 7 still expects five gold.
  it.each([
    { rating: 0, gold: 0 },
    { rating: 4, gold: 4 },
    { rating: 5, gold: 5 },
    { rating: 7, gold: 5 },
  ])('colours $gold of five stars gold for a rating of $rating', ({ rating, gold }) => {
    render(
      <PaperProvider>
        <StarRating rating={rating} />
      </PaperProvider>,
    );
    const expected = [1, 2, 3, 4, 5].map((position) => (position <= gold ? GOLD : GREY));
    expect(starColours()).toEqual(expected);
  });
});

describe('Testimonial', () => {
  it('shows the two sample cards in order with their ratings', async () => {
    renderApp('Testimonial');
    await screen.findByText('UI/UX Designer');

    // Matches come back in tree order, so comparing the whole array checks the order of the cards
    // as well as their presence.
    const roles = screen.getAllByText(/^(UI\/UX Designer|Software Engineer)$/).map((node) => node.props.children);
    expect(roles).toEqual(['UI/UX Designer', 'Software Engineer']);
    expect(screen.getByLabelText('Rated 4 of 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rated 5 of 5')).toBeOnTheScreen();
  });

  it('does nothing when the play button or a star is pressed', async () => {
    // Spied on before rendering, so a call made at any point of the test is counted.
    const open = jest.spyOn(Linking, 'openURL');
    renderApp('Testimonial');
    const [play] = await screen.findAllByLabelText(/^Play video of/);

    fireEvent.press(play!);
    fireEvent.press(screen.getAllByLabelText('Star 5')[0]!);

    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('Testimonials')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rated 4 of 5')).toBeOnTheScreen();
    open.mockRestore();
  });
});
