import { useParams } from '@tanstack/react-router';
import { createContext, useContext } from 'react';
import { tr } from '#config/locale/localisation';
import { errorText, showFailure } from '#presentation/shared/alerts/failure_message';

/** The process and the sample the editor shows, for its tabs. */
export interface SampleKeys {
  readonly processId: string;
  readonly sampleId: string;
}

export const SampleKeysContext = createContext<SampleKeys | null>(null);

export function useSampleKeys(): SampleKeys {
  const keys = useContext(SampleKeysContext);
  if (!keys) throw new Error('A sample tab is shown outside the sample editor');
  return keys;
}

/** The process key of the current route ("id"). */
export function useProcessParam(): string {
  return (useParams({ strict: false }) as { id?: string }).id ?? '';
}

export { errorText };

/** A failed save or entry, told with its text. */
export function showSaveFailure(error: unknown): void {
  showFailure(error, 'save', tr('actions.error'));
}

/** A write whose only news is its failure. */
export function saveWithFeedback(write: Promise<unknown>): void {
  write.catch(showSaveFailure);
}
