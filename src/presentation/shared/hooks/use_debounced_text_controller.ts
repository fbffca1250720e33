import { useEffect, useMemo, useRef } from 'react';
import { AUTOSAVE_DELAY_MS } from './debounce';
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callback = useRef(onChanged);
  callback.current = onChanged;

  const pendingOn = useRef<TextController | null>(null);
  // Reads only refs, so one function serves every build and every timer.
  const report = useRef((source: TextController) => {
    timer.current = null;
    pendingOn.current = null;
    if (source.text !== lastExternal.current) callback.current(source.text);
  }).current;

  // Declared first so that, when the host goes away, it runs before the listener's clean-up.
  useEffect(
    () => () => {
      if (timer.current === null || pendingOn.current === null) return;
      clearTimeout(timer.current);
      report(pendingOn.current);
    },
    [report],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the initial text and the dependencies only
  useEffect(() => {
    if (initialText === lastExternal.current) return;
    lastExternal.current = initialText;
    if (controller.text !== initialText) controller.text = initialText;
  }, [initialText, ...dependencies]);

  useEffect(() => {
    const detach = controller.addListener(() => {
      if (timer.current !== null) clearTimeout(timer.current);
      pendingOn.current = controller;
      timer.current = setTimeout(() => report(controller), AUTOSAVE_DELAY_MS);
    });
    return () => {
      detach();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      pendingOn.current = null;
    };
  }, [controller, report, ...dependencies]);

  return controller;
}
