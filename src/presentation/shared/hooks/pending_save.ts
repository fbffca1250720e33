import { useEffect, useRef, useState } from 'react';
import { Logger } from '#helpers/plugins/logger';
import { AUTOSAVE_DELAY_MS } from './debounce';
import type { TextController } from './text_controller';

const logger = new Logger('PendingSave');
const waiting = new Set<PendingSave>();

/**
 * One save that waits for a pause in the changes: the app's one autosave. While it waits it is
 * known, so that everything still waiting can be written at once when the app goes away.
 */
export class PendingSave {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly run: () => void) {}

  /** (Re)starts the pause; the save runs when it ends. */
  schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    waiting.add(this);
    this.timer = setTimeout(() => this.flush(), AUTOSAVE_DELAY_MS);
  }

  /** Runs a waiting save now; nothing when none waits. */
  flush(): void {
    if (this.timer === null) return;
    this.cancel();
    this.run();
  }

  /** Drops a waiting save unrun. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    waiting.delete(this);
  }
}

/** Writes every save still waiting for its pause: the page is hidden or the app paused. */
export function flushPendingSaves(): void {
  for (const save of [...waiting]) {
    try {
      save.flush();
    } catch (error) {
      // One form's failure must not keep the others' text from the disk.
      logger.error(error);
    }
  }
}

/** A save that waits for a pause in the changes, and is done at once when its form goes away. */
export function usePendingSave(save: () => void): () => void {
  const latest = useRef(save);
  latest.current = save;
  const [pending] = useState(() => new PendingSave(() => latest.current()));
  useEffect(() => () => pending.flush(), [pending]);
  const [schedule] = useState(() => () => pending.schedule());
  return schedule;
}

/** Every change of these controllers calls `onChange`. */
export function useControllersListener(controllers: readonly TextController[], onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controllers live as long as the form
  useEffect(() => {
    const detach = controllers.map((controller) => controller.addListener(() => latest.current()));
    return () => {
      for (const stop of detach) stop();
    };
  }, []);
}
