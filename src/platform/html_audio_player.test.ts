/*
 * Drives the audio player through a stub element whose media events the test fires by hand, so no
 * sound or network is involved. Each test sets the stub's fields first and then fires the event,
 * because the player reads duration and error code while handling it. The state listener logs one
 * entry for each change reported, which lets a test compare the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { AudioProcessingState } from './audio_player';
import { HtmlAudioPlayer } from './html_audio_player';

/** Just enough of an audio element: the test fires its media events. */
class StubAudio extends EventTarget {
  preload = '';
  src = '';
  duration = Number.NaN;
  currentTime = 0;
  readyState = 0;
  error: { code: number } | null = null;
  plays = 0;
  playFails = false;
  load() {}
  pause() {}
  async play() {
    this.plays += 1;
    if (this.playFails) throw new Error('NotAllowedError');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function playerWithStub() {
  const audio = new StubAudio();
  const player = new HtmlAudioPlayer(audio as unknown as HTMLAudioElement);
  const states: string[] = [];
  // A "+" marks an entry made while playing, so "ready+" is ready and playing.
  player.onStateChanged(() => states.push(`${player.processingState}${player.playing ? '+' : ''}`));
  return { audio, player, states };
}

describe('HtmlAudioPlayer', () => {
  it('resolves a source with its duration and follows playback to its end', async () => {
    const { audio, player, states } = playerWithStub();
    const loaded = player.setUrl('https://example.test/a.mp3');
    audio.duration = 3.2;
    audio.readyState = 4;
    audio.fire('loadedmetadata');
    await expect(loaded).resolves.toBe(3200);
    await player.play();
    audio.fire('playing');
    audio.fire('ended');
    // The "playing" event adds no entry, since `play` had already moved the player to ready and
    // playing.
    expect(states).toEqual(['loading', 'ready', 'ready+', 'completed']);
    // Puts the position at the end, so the next check proves that playing a completed source
    // rewinds it.
    audio.currentTime = 3.2;
    await player.play();
    expect(audio.currentTime).toBe(0);
    expect(player.playing).toBe(true);
  });

  it('gives no duration for a stream without one, and fails a source that cannot load', async () => {
    const { audio, player } = playerWithStub();
    const endless = player.setUrl('https://example.test/live');
    // An infinite duration is not finite, so the load still succeeds but resolves with undefined.
    audio.duration = Number.POSITIVE_INFINITY;
    audio.fire('loadedmetadata');
    await expect(endless).resolves.toBeUndefined();
    const broken = player.setUrl('https://example.test/missing.mp3');
    audio.error = { code: 4 };
    audio.fire('error');
    await expect(broken).rejects.toThrow('cannot load audio (4)');
    expect(player.processingState).toBe(AudioProcessingState.idle);
  });

  it('lets a newer source win over one still loading', async () => {
    const { audio, player } = playerWithStub();
    const first = player.setUrl('https://example.test/1.mp3');
    const second = player.setUrl('https://example.test/2.mp3');
    audio.duration = 1;
    // Both loads listen on the same element, so this one event settles both: the older finds its
    // generation outdated and rejects, the newer resolves with 1000.
    audio.fire('loadedmetadata');
    await expect(first).rejects.toThrow('source replaced');
    await expect(second).resolves.toBe(1000);
  });

  it('is not playing when the element refuses to start', async () => {
    const { audio, player } = playerWithStub();
    audio.playFails = true;
    await expect(player.play()).rejects.toThrow('NotAllowedError');
    expect(player.playing).toBe(false);
  });
});
