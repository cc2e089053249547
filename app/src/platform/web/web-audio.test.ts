/*
 * Checks how the web player loads an extract: it plays from memory when the whole file can be
 * read, and streams from the address otherwise. Each test injects the audio element and usually
 * the fetcher, starts setSource without awaiting it, fires the media event by hand, and only then
 * awaits the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer, type WholeFetcher } from './web-audio';

/** jsdom has no media loading: the element's own load is a no-op here, events are fired by hand. */
function audioElement(): HTMLAudioElement {
  const element = new Audio();
  element.load = () => {};
  return element;
}

/**
 * A failed whole read does not reject the load by itself; it sends the player to streaming, where
 * the element's own events decide.
 */
const offline: WholeFetcher = () => Promise.reject(new TypeError('Failed to fetch'));

/** Fires the element's event once the player has given it its source. */
async function whenSourced(element: HTMLAudioElement, event: string): Promise<void> {
  // The source is known only after the whole read has succeeded or failed, so the event has to
  // wait until the element carries it.
  await vi.waitFor(() => expect(element.getAttribute('src')).toBeTruthy());
  element.dispatchEvent(new Event(event));
}

describe('WebAudioPlayer', () => {
  it('resolves once the extract can play through, keeping its speed', async () => {
    const element = audioElement();
    const player = new WebAudioPlayer(element, offline);
    // The speed is chosen before any source is set and must still hold once the extract has
    // loaded.
    player.setPlaybackRate(1.08);
    const loading = player.setSource('/extracts/a.wav');
    await whenSourced(element, 'canplaythrough');
    await expect(loading).resolves.toBeUndefined();
    expect(element.preload).toBe('auto');
    expect(element.playbackRate).toBe(1.08);
  });

  it('rejects when the extract cannot load', async () => {
    const element = audioElement();
    const loading = new WebAudioPlayer(element, offline).setSource('/extracts/missing.wav');
    await whenSourced(element, 'error');
    await expect(loading).rejects.toThrow('could not load');
  });

  it('plays the extract from memory once read whole, and frees it when disposed', async () => {
    const element = audioElement();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The fixed address lets the test tell the in-memory copy from the streamed file, and check
    // that this very copy is released.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:extract-a');
    const fetcher = vi.fn<WholeFetcher>(async () => new Blob(['RIFF']));
    const player = new WebAudioPlayer(element, fetcher);
    const loading = player.setSource('/extracts/a.wav');
    await whenSourced(element, 'canplaythrough');
    await loading;
    expect(fetcher).toHaveBeenCalledWith('/extracts/a.wav');
    expect(element.getAttribute('src')).toBe('blob:extract-a');
    // The element's src now names the blob, so the extract's original address is kept in a data
    // attribute.
    expect(element.dataset.source).toBe('/extracts/a.wav');
    player.dispose();
    expect(revoke).toHaveBeenCalledWith('blob:extract-a');
    vi.restoreAllMocks();
  });

  it('falls back to streaming when the whole read fails', async () => {
    const element = audioElement();
    const loading = new WebAudioPlayer(element, offline).setSource('https://cdn.example.test/x.mp3');
    await whenSourced(element, 'canplaythrough');
    await loading;
    expect(element.getAttribute('src')).toBe('https://cdn.example.test/x.mp3');
  });

  // Volumes are clamped to the 0 to 1 range, since a media element throws on anything outside it:
  // 1.4 becomes 1 and -0.1 becomes 0.
  it.each([
    [1.4, 1],
    [-0.1, 0],
    [0.5, 0.5],
  ])('a volume of %s is kept as %s', (asked, kept) => {
    const player = new WebAudioPlayer(audioElement());
    player.setVolume(asked);
    expect(player.volume).toBe(kept);
  });
});
