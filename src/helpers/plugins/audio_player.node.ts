import type { SoundPlayer, SoundType } from './audio_player';

/** Node has no audio output: a silent player that counts its plays. */
export function createSoundPlayer(_type: SoundType): SoundPlayer & { plays: number } {
  const player = {
    plays: 0,
    load: async () => undefined,
    setVolume: () => undefined,
    rewind: () => undefined,
    start: async () => {
      player.plays += 1;
    },
    dispose: () => undefined,
  };
  return player;
}
