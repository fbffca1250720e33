import { useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The text of one input, owned by its host or a hook. Listeners hear only real changes of the
 * text, never a caret moved by a tap.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller the component keeps for its whole life. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The controller's text, redrawn on each change. */
export function useControllerText(controller: TextController): string {
  const text = () => controller.text;
  // The same text when rendered outside a browser (the build renders the login for its styles).
  return useSyncExternalStore((onChange) => controller.addListener(onChange), text, text);
}
