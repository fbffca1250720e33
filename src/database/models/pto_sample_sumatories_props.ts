import type { PtoMuestraSumatoria, PtoSumatoria } from '#database/generated_names';
import { storedNumber } from '#domain/common/entry_percentage';
import { SyncStatus } from '#domain/common/enums';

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
    return storedNumber(this.sumatoria.valor);
  }

  get isSynced(): boolean {
    return this.sumatoria.estado_sincronizado === SyncStatus.online.label;
  }
}
