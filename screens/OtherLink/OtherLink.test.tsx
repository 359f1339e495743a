/*
 * Checks the list of outside links through the rendered app, with the device's link opener and the
 * console's warning replaced by spies. Expected titles and addresses come from the same settings
 * the screen reads, so only the number of portals is fixed here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { outsidePortals } from '@/app/settings';
import { renderApp } from '@/test/render';

describe('OtherLink', () => {
  let open: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Left without a result here: each test that presses a link first decides whether opening
    // succeeds or is refused.
    open = jest.spyOn(Linking, 'openURL');
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    open.mockRestore();
    warn.mockRestore();
  });

  it('lists the five portals in order, each followed by a divider', async () => {
    renderApp('OtherLink');
    await screen.findByText(outsidePortals[0]!.title);

    // getByText throws on more than one match, so this also demands that each row holds exactly
    // one text, its title.
    const titles = screen.getAllByRole('link').map((row) => within(row).getByText(/.+/).props.children);
    expect(titles).toEqual(outsidePortals.map((portal) => portal.title));
    expect(screen.getAllByTestId('link-divider')).toHaveLength(5);
  });

  it('hands the pressed portal to the device and stays on the screen', async () => {
    open.mockResolvedValue(true);
    renderApp('OtherLink');
    const portal = outsidePortals[2]!;

    fireEvent.press(await screen.findByRole('link', { name: portal.title }));

    await waitFor(() => expect(open).toHaveBeenCalledWith(portal.url));
    expect(warn).not.toHaveBeenCalled();
    expect(screen.getByText('Others Links')).toBeOnTheScreen();
  });

  it('only logs an address that the device cannot open', async () => {
    open.mockRejectedValue(new Error('No app can open this address'));
    renderApp('OtherLink');
    const portal = outsidePortals[4]!;

    fireEvent.press(await screen.findByRole('link', { name: portal.title }));

    // The refusal reaches the screen's catch only after the press has returned, hence the wait.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to open URL:', portal.url));
    // Five links still on screen show that the failure left the list as it was.
    expect(screen.getAllByRole('link')).toHaveLength(5);
    expect(screen.getByText('Others Links')).toBeOnTheScreen();
  });
});
