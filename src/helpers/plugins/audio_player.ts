import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { locator } from '#helpers/utils/locator';
import { describeError, Logger } from './logger';
import { PlatformServices } from './platform_services';

const logger = new Logger('AudioPlayerController');

/** The two alert sounds, in this order. */
export enum SoundType {
  warn = 'warn',
  simple = 'simple',
}

export const SOUND_FILES: Record<SoundType, string> = {
  [SoundType.warn]: 'alert_warn.wav',
  [SoundType.simple]: 'alert_simple.wav',
};

/** One loaded sound on the platform. */
export interface SoundPlayer {
  /** Resolves once the sound can play; rejects when it cannot be loaded. */
  load(): Promise<void>;
  setVolume(volume: number): void;
  /** Stops playback and goes back to the start. */
  rewind(): void;
  start(): Promise<void>;
  dispose(): void;
}

export type SoundPlayerFactory = (type: SoundType) => SoundPlayer;

// Browsers refuse playback before the first user gesture; that is expected, not a failure.
function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export class AudioPlayerController {
  private readonly ready: Promise<SoundPlayer>;
  private disposed = false;

  constructor(readonly soundType: SoundType) {
    this.ready = (async () => {
      const player = locator.get(PlatformServices).sounds(soundType);
      await player.load();
      player.setVolume(1.0);
      return player;
    })();
    // A failed load surfaces on play(); here it is only logged.
    this.ready.catch((error) =>
      logger.error(`The sound ${soundType} could not be loaded: ${describeError(error)}`),
    );
  }

  /** Restarts the sound from its beginning. Rejects when the sound failed to load. */
  async play(): Promise<void> {
    const player = await this.ready;
    if (this.disposed) return;
    player.rewind();
    try {
      await player.start();
    } catch (error) {
      if (!isAutoplayRefusal(error)) throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.ready.then((player) => player.dispose()).catch(() => undefined);
  }
}

const controllers = new Map<SoundType, AudioPlayerController>();

/** The loaded controller of one sound, shared by the whole run. */
export function audioPlayerController(type: SoundType): AudioPlayerController {
  let controller = controllers.get(type);
  if (!controller) {
    controller = new AudioPlayerController(type);
    controllers.set(type, controller);
  }
  return controller;
}

/** Drops every loaded sound (tests, or a full restart of the shell). */
export function disposeAudioPlayers(): void {
  for (const controller of controllers.values()) controller.dispose();
  controllers.clear();
}

/** Watched by the root view so both sounds stay loaded for the whole run. */
export const audioPlayerControllerProvider = atomFamily((type: SoundType) =>
  atom(() => audioPlayerController(type)),
);
