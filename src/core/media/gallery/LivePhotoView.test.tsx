// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files';
import { MediaInfo } from '../../models/mediaInfo';
import { liveVideoCachePath } from '../liveVideo';
import { LivePhotoView } from './LivePhotoView';
import { MediaItemHandle } from './MediaItemHandle';
import { TestPlayer, useTestPlayers } from './testPlayer';

const videoUrl = 'http://media.test/files/media/clip.webm';
let made: TestPlayer[];
let restore: () => void;

function liveMedia(): MediaInfo {
  return new MediaInfo({ url: 'http://media.test/files/media/still.jpeg', width: '600', high: '800', liveVideo: videoUrl });
}

/**
 * A function, so that each check looks up the element as it is now.
 */
const stack = () => screen.getByTestId('live-photo');

beforeEach(async () => {
  made = [];
  restore = useTestPlayers(made);
  // jsdom has no URL.createObjectURL, so one that gives a fixed address is added.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:video' }));
  vi.stubGlobal('fetch', vi.fn(async () => new Response('frames')));
  // The clip lies at its cache path before each test begins.
  await files.write(liveVideoCachePath(videoUrl), 'frames');
});
afterEach(() => {
  // Unmounting comes first, so that the views stop their players while the test players and stubs
  // are still in place.
  cleanup();
  restore();
  vi.unstubAllGlobals();
});

describe('LivePhotoView', () => {
  it('plays the video once over the still on a tap, then shows the indicator again', async () => {
    const media = liveMedia();
    render(<LivePhotoView mediaInfo={media} />);
    expect(screen.queryByTestId('live-indicator')).toBeNull();
    await act(async () => fireEvent.click(stack()));
    // The tap only starts the preparation; playback follows after several asynchronous steps, so
    // the test has to poll.
    await vi.waitFor(() => expect(stack().dataset.playing).toBe('true'));
    expect(screen.getByTestId('live-photo-video')).toBeTruthy();
    expect(screen.queryByTestId('live-indicator')).toBeNull();
    // The clip lasts 3000 ms and the still returns 500 ms before the end, so 2600 is past the 2500
    // mark. The player still exists at this point.
    act(() => made[0].at(2600));
    expect(stack().dataset.playing).toBe('false');
    expect(screen.getByTestId('live-indicator')).toBeTruthy();
    // Reaching the full duration stops the controller, which clears its player, and the video
    // surface goes with it.
    await act(async () => made[0].at(3000));
    expect(screen.queryByTestId('live-photo-video')).toBeNull();
    expect(made[0].disposed).toBe(true);
  });

  it('only redraws when the video becomes ready while its page is not the current one', async () => {
    const media = liveMedia();
    const handle = new MediaItemHandle();
    render(<LivePhotoView mediaInfo={media} handle={handle} isCurrent={() => false} />);
    // The view sets onEnter in its effect, so the hook exists only after the render.
    await act(async () => handle.onEnter!());
    // Off the current page the view asks for its redraw in a timeout of 0, so real time must pass
    // before the checks.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(made).toHaveLength(0);
    // The indicator shows that the local video path was set, although no player was made.
    expect(screen.getByTestId('live-indicator')).toBeTruthy();
  });

  it('stops through its handle, and when it goes', async () => {
    const media = liveMedia();
    const handle = new MediaItemHandle();
    const { unmount } = render(<LivePhotoView mediaInfo={media} handle={handle} />);
    await act(async () => handle.onEnter!());
    await vi.waitFor(() => expect(stack().dataset.playing).toBe('true'));
    // callIfSet runs onLeave, which stops only a player that is playing; hence the wait before it.
    await act(async () => handle.callIfSet());
    expect(made[0].disposed).toBe(true);
    expect(stack().dataset.playing).toBe('false');

    await act(async () => handle.onEnter!());
    // The stop cleared the controller's player, so entering again makes a second one instead of
    // returning early.
    await vi.waitFor(() => expect(made).toHaveLength(2));
    unmount();
    expect(made[1].disposed).toBe(true);
    // The media object can outlive the view, so a listener left on it would still call into the
    // unmounted view.
    expect(media.videoReadyListeners).toHaveLength(0);
  });

  it('plays nothing for a picture without a live video', async () => {
    const media = new MediaInfo({ url: 'http://media.test/files/media/plain.jpeg', width: '0', high: 'none' });
    render(<LivePhotoView mediaInfo={media} />);
    // The tap is enabled only when liveVideo is not null, so this click starts no preparation, and
    // neither a player nor a fetch follows.
    await act(async () => fireEvent.click(stack()));
    expect(made).toHaveLength(0);
    expect(fetch).not.toHaveBeenCalled();
    // A size of 0 or of no number is drawn fitted by the picture itself, without margins.
    expect([stack().style.left, stack().style.top]).toEqual(['0px', '0px']);
  });
});
