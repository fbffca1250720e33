import { useEffect, useRef, useState } from 'react';
import { AUTOSAVE_DELAY_MS } from './debounce';
import type { TextController } from './text_controller';

/** A save that waits for a pause in the changes, and is done at once when its form goes away. */
export function usePendingSave(save: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(save);
  latest.current = save;
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      latest.current();
    },
    [],
  );
  const [schedule] = useState(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, AUTOSAVE_DELAY_MS);
  });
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
