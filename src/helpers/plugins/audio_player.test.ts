/*
 * Checks how the controller drives a sound player through loading, replay, refusal and disposal.
 * Each test swaps in a player that logs its calls, and the controller fetches it through the
 * registered platform services. The order of the logged calls is what most assertions compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AudioPlayerController,
  audioPlayerController,
  disposeAudioPlayers,
  type SoundPlayer,
  type SoundPlayerFactory,
  SoundType,
} from './audio_player';
import { nodePlatformServices, registerPlatformServices } from './platform_services.node';

let playerFactory: SoundPlayerFactory;
const setSoundPlayerFactory = (factory: SoundPlayerFactory) => {
  playerFactory = factory;
};
// The arrow reads playerFactory at call time, so one registration serves every test; no factory is
// set yet when this line runs.
registerPlatformServices({ ...nodePlatformServices(), sounds: (type) => playerFactory(type) });

function recordingPlayer(options: { loadFails?: boolean; startError?: Error } = {}) {
  const calls: string[] = [];
  const player: SoundPlayer = {
    load: async () => {
      calls.push('load');
      if (options.loadFails) throw new Error('missing asset');
    },
    setVolume: (volume) => calls.push(`volume ${volume}`),
    rewind: () => calls.push('rewind'),
    start: async () => {
      calls.push('start');
      if (options.startError) throw options.startError;
    },
    dispose: () => calls.push('dispose'),
  };
  return { player, calls };
}

// Shared controllers live in a module-level map, and without this a later test could get a
// controller with an earlier test's player.
afterEach(() => disposeAudioPlayers());

describe('AudioPlayerController', () => {
  it('loads at full volume and restarts the sound from the start on every play', async () => {
    const { player, calls } = recordingPlayer();
    setSoundPlayerFactory(() => player);
    const controller = new AudioPlayerController(SoundType.warn);
    // Both plays start before loading ends and wait on the same promise, hence one load and one
    // volume call but two restarts.
    await Promise.all([controller.play(), controller.play()]);
    expect(calls).toEqual(['load', 'volume 1', 'rewind', 'start', 'rewind', 'start']);
  });

  it('treats a browser that refuses to play before a gesture as no failure', async () => {
    // The controller recognises the refusal by its error name; the message plays no part.
    const refusal = Object.assign(new Error('play() failed because the user did not interact'), {
      name: 'NotAllowedError',
    });
    setSoundPlayerFactory(() => recordingPlayer({ startError: refusal }).player);
    await expect(new AudioPlayerController(SoundType.simple).play()).resolves.toBeUndefined();
  });

  it('fails play when the sound could not be loaded', async () => {
    setSoundPlayerFactory(() => recordingPlayer({ loadFails: true }).player);
    await expect(new AudioPlayerController(SoundType.simple).play()).rejects.toThrow('missing asset');
  });

  it('keeps one controller per sound and disposes its player with it', async () => {
    const { player, calls } = recordingPlayer();
    setSoundPlayerFactory(() => player);
    const warn = audioPlayerController(SoundType.warn);
    expect(audioPlayerController(SoundType.warn)).toBe(warn);
    expect(audioPlayerController(SoundType.simple)).not.toBe(warn);
    await warn.play();
    disposeAudioPlayers();
    // Disposal reaches the player through a promise callback, so the test yields once before it
    // looks at the log.
    await Promise.resolve();
    expect(calls.at(-1)).toBe('dispose');
  });
});
