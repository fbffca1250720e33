import type { PtoMuestraSumatoria, PtoSumatoria } from '#database/generated_names';
import { SyncStatus } from '#domain/common/enums';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A sample's sum row with its sum template. */
export class PtoSampleSumatoriesProps {
  constructor(
    readonly sumatoria: PtoMuestraSumatoria,
    readonly template: PtoSumatoria,
  ) {
    Object.freeze(this);
  }

  /** The stored total as a number; a text that is no number counts as 0. */
  get value(): number {
    const text = this.sumatoria.valor;
    return DECIMAL.test(text) ? Number(text) : 0;
  }

  get isSynced(): boolean {
    return this.sumatoria.estado_sincronizado === SyncStatus.online.label;
  }
}
