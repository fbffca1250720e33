/*
 * Plays the alert sounds in a browser, with one audio element for each player created. The element
 * loads only when load is called, and its events settle that promise.
 */
import simpleUrl from '#assets/sounds/alert_simple.wav?url';
import warnUrl from '#assets/sounds/alert_warn.wav?url';
import { type SoundPlayer, SoundType } from './audio_player';

const URLS: Record<SoundType, string> = { [SoundType.warn]: warnUrl, [SoundType.simple]: simpleUrl };

export function createSoundPlayer(type: SoundType): SoundPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  return {
    load: () =>
      new Promise<void>((resolve, reject) => {
        // Whichever event comes first removes both listeners, so neither stays on the element
        // after loading.
        const done = () => {
          audio.removeEventListener('canplaythrough', done);
          audio.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          audio.removeEventListener('canplaythrough', done);
          audio.removeEventListener('error', failed);
          reject(new Error(`Sound ${type} could not be loaded`));
        };
        audio.addEventListener('canplaythrough', done);
        audio.addEventListener('error', failed);
        // The listeners are in place before the source is set, so no load event is missed.
        audio.src = URLS[type];
        audio.load();
      }),
    setVolume: (volume) => {
      audio.volume = volume;
    },
    rewind: () => {
      audio.pause();
      audio.currentTime = 0;
    },
    start: () => audio.play(),
    dispose: () => {
      audio.pause();
      // Removing the source and loading again makes the element let go of its media.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
