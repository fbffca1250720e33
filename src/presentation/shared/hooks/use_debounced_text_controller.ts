import { useEffect, useMemo, useRef, useState } from 'react';
import { PendingSave } from './pending_save';
import { TextController } from './text_controller';

/**
 * A controller that reports its text 400 ms after the last change. A new initial text from the
 * host replaces what the field shows without a report; clearing the field is reported as the
 * empty text; a change still waiting when the host goes away is reported at once.
 */
export function useDebouncedTextController(
  initialText: string,
  onChanged: (text: string) => void,
  options: { dependencies?: readonly unknown[] } = {},
): TextController {
  const dependencies = options.dependencies ?? [];
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new set of keys makes a fresh controller
  const controller = useMemo(() => new TextController(initialText), dependencies);
  const lastExternal = useRef(initialText);
  const callback = useRef(onChanged);
  callback.current = onChanged;

  const pendingOn = useRef<TextController | null>(null);
  // Reads only refs, so one save serves every build.
  const [save] = useState(
    () =>
      new PendingSave(() => {
        const source = pendingOn.current;
        pendingOn.current = null;
        if (source && source.text !== lastExternal.current) callback.current(source.text);
      }),
  );

  // Declared first so that, when the host goes away, it runs before the listener's clean-up.
  useEffect(() => () => save.flush(), [save]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the initial text and the dependencies only
  useEffect(() => {
    if (initialText === lastExternal.current) return;
    lastExternal.current = initialText;
    if (controller.text !== initialText) controller.text = initialText;
  }, [initialText, ...dependencies]);

  useEffect(() => {
    const detach = controller.addListener(() => {
      pendingOn.current = controller;
      save.schedule();
    });
    return () => {
      detach();
      save.cancel();
      pendingOn.current = null;
    };
  }, [controller, save, ...dependencies]);

  return controller;
}
