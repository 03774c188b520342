// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { AppImage } from './AppImage';
import { CountBadge } from './CountBadge';
import { localImageResolver } from './localImages';
import { isAssetPath, isNetworkPath } from './paths';
import { UserAvatar } from './UserAvatar';

// Unmounts what the test rendered; otherwise the next getByTestId could match several elements and
// throw.
afterEach(() => {
  cleanup();
});

/**
 * The outer box of the AppImage under test, which carries data-state. Tests must pass
 * testId="image" for it to be found.
 */
function imageBox() {
  return screen.getByTestId('image');
}

/**
 * Lists the src of each img not hidden by its own inline style, in document order. A pending
 * picture without priority has opacity 0 and so is left out, while the loading indicator, an img
 * as well, is counted.
 */
function shownSources(): string[] {
  return [...imageBox().querySelectorAll('img')].filter((img) => img.style.display !== 'none' && img.style.opacity !== '0').map((img) => img.getAttribute('src')!);
}

describe('path shapes', () => {
  // The rows sit on both sides of the length limits: "http" has 4 characters and needs 5,
  // "assets/" has 7 and needs 8. "httpx" passes because only the prefix and the length are
  // checked, not a full address.
  it.each([
    ['http', false, false],
    ['https://media/a.webp', true, false],
    ['httpx', true, false],
    ['assets/', false, false],
    ['assets/a', false, true],
    ['/data/cache/a.jpg', false, false],
  ])('%j: network %s, asset %s', (path, network, asset) => {
    expect(isNetworkPath(path)).toBe(network);
    expect(isAssetPath(path)).toBe(asset);
  });
});

describe('AppImage', () => {
  it('draws an asset at once', () => {
    render(<AppImage testId="image" path="assets/images/add.webp" size={20} />);
    expect(shownSources()).toEqual(['/assets/images/add.webp']);
    // No load event is needed here: for an asset path data-state is fixed to "ready", and the
    // inner state, still "loading", is not read.
    expect(imageBox().dataset.state).toBe('ready');
  });

  it('shows the loading box of the requested size until a network picture arrives', () => {
    render(<AppImage testId="image" path="https://media.test/a.webp" width={120} height={80} />);
    expect(imageBox().dataset.state).toBe('loading');
    // The loading box asks for the plain picture; without plainImage the indicator would use
    // loading_.webp.
    expect(screen.getByTestId('loading-indicator').getAttribute('src')).toBe('/assets/images/loading.webp');
    const loadingBox = screen.getByTestId('loading-indicator').parentElement!;
    // React adds px to bare numbers, and the colour is read back in rgb form: #EDEDED has 0xED =
    // 237 in each channel.
    expect([loadingBox.style.width, loadingBox.style.height, loadingBox.style.background]).toEqual(['120px', '80px', 'rgb(237, 237, 237)']);

    // Found by its src, since the loading indicator is also an img and comes first in the box.
    const picture = imageBox().querySelector<HTMLImageElement>('img[src="https://media.test/a.webp"]')!;
    // A lazy picture only starts loading when it is laid out.
    expect([picture.getAttribute('loading'), picture.style.display]).toEqual(['lazy', 'block']);
    // The load is simulated by hand. It sets the inner state to "ready", and an effect then passes
    // that to the outer box, which is where data-state is read.
    fireEvent.load(picture);
    expect(imageBox().dataset.state).toBe('ready');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(shownSources()).toEqual(['https://media.test/a.webp']);
  });

  // Each row gives the priority, the expected loading and fetchpriority attributes, and the
  // sources seen before the load. With priority the pending picture has opacity 1, so it is listed
  // after the indicator; without it, opacity 0 leaves the indicator alone.
  it.each([
    ['a picture of the first screen is fetched at once, first, and seen over its loading box as it decodes', true, [null, 'high'], ['/assets/images/loading.webp', 'https://media.test/a.webp']],
    ['any other waits until it is laid out, unseen until it has loaded', false, ['lazy', null], ['/assets/images/loading.webp']],
  ])('%s', (_case, priority, [loading, fetchPriority], seenWhileLoading) => {
    render(<AppImage testId="image" path="https://media.test/a.webp" size={50} priority={priority} />);
    const picture = imageBox().querySelector<HTMLImageElement>('img[src="https://media.test/a.webp"]')!;
    expect([picture.getAttribute('loading'), picture.getAttribute('fetchpriority')]).toEqual([loading, fetchPriority]);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(shownSources()).toEqual(seenWhileLoading);
    // Laid over the loading box, so the box keeps its place until the load.
    expect(picture.style.position).toBe('absolute');
    fireEvent.load(picture);
    // Once loaded, the picture drops its absolute position and opacity and takes up the space
    // itself. The same img element is kept through the state change, so the earlier reference can
    // still be checked.
    expect([picture.style.position, picture.style.opacity]).toEqual(['', '']);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows the failure box when a network picture fails', () => {
    render(<AppImage testId="image" path="https://media.test/broken.webp" size={50} />);
    // The error swaps both the loading box and the picture for the failure box, so the failure
    // image is the one source left.
    fireEvent.error(imageBox().querySelector('img[src="https://media.test/broken.webp"]')!);
    expect(imageBox().dataset.state).toBe('failed');
    expect(shownSources()).toEqual(['/assets/images/photo_load_fail.webp']);
  });

  it('treats "assets/" alone as a file path: a missing file is the failure box', async () => {
    const asked: string[] = [];
    // The function that use returns goes to onTestFinished, so it runs when this test ends, even
    // if an expectation fails.
    onTestFinished(localImageResolver.use(async (path) => {
      asked.push(path);
      return null;
    }));
    render(<AppImage testId="image" path="assets/" size={50} />);
    // The resolver answers through a promise. Awaiting an empty async act lets it settle and
    // applies the state update before the checks; without it the loading box would still be drawn.
    await act(async () => {});
    expect(asked).toEqual(['assets/']);
    // A null answer means failed, whereas undefined, the value before the resolver answers, means
    // still loading.
    expect(shownSources()).toEqual(['/assets/images/photo_load_fail.webp']);
  });

  it('draws a local file through the resolver', async () => {
    // Answers for this one path only, so seeing "blob:pic" proves that the path reached the
    // resolver unchanged.
    onTestFinished(localImageResolver.use(async (path) => (path === '/cache/pic.jpg' ? 'blob:pic' : null)));
    render(<AppImage testId="image" path="/cache/pic.jpg" size={50} fit="cover" />);
    await act(async () => {});
    expect(shownSources()).toEqual(['blob:pic']);
    expect(imageBox().querySelector('img')!.style.objectFit).toBe('cover');
  });

  it('tints a picture by filling its shape', () => {
    render(<AppImage testId="image" path="assets/images/backup.webp" size={24} colour="#FF0000" />);
    // An asset picture gets no load or error handlers, so a tinted one draws just the masked span
    // and no img at all.
    expect(shownSources()).toEqual([]);
    const tinted = imageBox().querySelector('span')!;
    expect(tinted.style.background).toContain('rgb(255, 0, 0)');
  });
});

describe('CountBadge', () => {
  // Covers both sides of each threshold: 0 and 1 for an empty or a filled badge, 99 and 100 for
  // the count itself or "99+". The colour #FF5728 reads back as 255, 87, 40.
  it.each([
    [-3, '', 'transparent'],
    [0, '', 'transparent'],
    [1, '1', 'rgb(255, 87, 40)'],
    [99, '99', 'rgb(255, 87, 40)'],
    [100, '99+', 'rgb(255, 87, 40)'],
  ])('count %d shows %j', (count, text, background) => {
    render(<CountBadge count={count} />);
    const badge = screen.getByTestId('count-badge');
    expect(badge.textContent).toBe(text);
    expect(badge.style.background).toBe(background);
  });
});

describe('UserAvatar', () => {
  it('shows the default picture in a white ring without an icon, and the icon otherwise', () => {
    const { rerender } = render(<UserAvatar user={{ iconUrl: null }} size={40} />);
    // Found through data-path, which holds the path as given to AppImage, before any base URL is
    // put in front.
    expect(screen.getByTestId('user-avatar').querySelector('[data-path="assets/images/default_header.webp"]')).not.toBeNull();
    expect(screen.getByTestId('user-avatar').style.border).toContain('solid');
    // Updates the mounted avatar instead of drawing a new one, so this also covers the change from
    // an asset to a network picture.
    rerender(<UserAvatar user={{ iconUrl: 'https://media.test/me.webp' }} size={40} />);
    expect(screen.getByTestId('user-avatar').querySelector('[data-path="https://media.test/me.webp"]')).not.toBeNull();
  });
});
