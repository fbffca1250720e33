import { useEffect, useRef, useState } from 'react';
import { percentageOf, percentageText } from '#domain/common/entry_percentage';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { readTypedNumber } from '#domain/common/typed_number';
import { PendingSave } from './pending_save';
import { TextController } from './text_controller';

export interface ToleranceControllerResult {
  controller: TextController;
  tolerance: RangedTolerance | null;
}

/** The text a stored value shows as: a stored zero shows an empty field. */
export function displayedStoredValue(valueText: string | null | undefined): string {
  if (valueText === '0' || valueText === '0.0') return '';
  return valueText ?? '';
}

/** Scores an entry: its share of the total as it is stored (two decimals), and the band of that share. */
export function validateEntry(
  text: string,
  bands: readonly RangedTolerance[],
  total: number,
  factorConversion = 1.0,
): ToleranceValidation {
  const value = readTypedNumber(text) ?? 0;
  if (bands.length === 0) return new ToleranceValidation(value, 0, null);
  const percentage = Number(percentageText(percentageOf(value, total, factorConversion)));
  return new ToleranceValidation(value, percentage, ToleranceValidation.calculateFromList(bands, percentage));
}

const NOT_VALIDATED = new ToleranceValidation(0, 0, null);

/**
 * A defect entry scored against its bands as it is typed: 400 ms after the last change of the
 * text it reports the validation, unless the text is the stored value; a change still waiting
 * when the host goes away is reported at once.
 */
export function useToleranceTextController(
  onChanged: (validation: ToleranceValidation) => void,
  valueText: string | null | undefined,
  bands: readonly RangedTolerance[],
  total: number,
  options: { factorConversion?: number } = {},
): ToleranceControllerResult {
  const factor = options.factorConversion ?? 1.0;
  const [controller] = useState(() => new TextController(displayedStoredValue(valueText)));
  const [validation, setValidation] = useState(NOT_VALIDATED);

  // What a running timer reads when it fires: always the latest of the host's inputs.
  const latest = useRef({ onChanged, valueText, bands, total, factor });
  latest.current = { onChanged, valueText, bands, total, factor };

  const [save] = useState(
    () =>
      new PendingSave(() => {
        const current = latest.current;
        if (controller.text === displayedStoredValue(current.valueText)) return;
        const result = validateEntry(controller.text, current.bands, current.total, current.factor);
        setValidation(result);
        current.onChanged(result);
      }),
  );

  useEffect(() => () => save.flush(), [save]);

  // Re-attached when the bands or the total change; a running timer goes on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the bands and the total
  useEffect(() => controller.addListener(() => save.schedule()), [bands, total]);

  // The stored value is scored again when it, its bands or its total change; nothing is reported.
  useEffect(() => {
    if (valueText === null || valueText === undefined || valueText === '') return;
    setValidation(validateEntry(valueText, bands, total, factor));
  }, [valueText, bands, total, factor]);

  return { controller, tolerance: validation.tolerance };
}
