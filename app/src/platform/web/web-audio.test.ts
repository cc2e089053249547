import { describe, expect, it } from 'vitest';
import { WebAudioPlayer } from './web-audio';

/** jsdom has no media loading: the element's own load is a no-op here, events are fired by hand. */
function audioElement(): HTMLAudioElement {
  const element = new Audio();
  element.load = () => {};
  return element;
}

describe('WebAudioPlayer', () => {
  it('resolves once the extract can play through, keeping its speed', async () => {
    const element = audioElement();
    const player = new WebAudioPlayer(element);
    player.setPlaybackRate(1.08);
    const loading = player.setSource('/extracts/a.wav');
    element.dispatchEvent(new Event('canplaythrough'));
    await expect(loading).resolves.toBeUndefined();
    expect(element.preload).toBe('auto');
    expect(element.playbackRate).toBe(1.08);
  });

  it('rejects when the extract cannot load', async () => {
    const element = audioElement();
    const loading = new WebAudioPlayer(element).setSource('/extracts/missing.wav');
    element.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('could not load');
  });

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
