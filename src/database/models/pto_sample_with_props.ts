import type { Defectos, Embalajes, PtoMuestra } from '#database/generated_names';

/** A finished-product sample with its main defect and its packaging, either of which may be missing. */
export interface PtoSampleWithProps {
  readonly muestra: PtoMuestra;
  readonly defecto: Defectos | null;
  readonly embalaje: Embalajes | null;
}

export function PtoSampleWithProps(
  muestra: PtoMuestra,
  defecto: Defectos | null,
  embalaje: Embalajes | null,
): PtoSampleWithProps {
  return Object.freeze({ muestra, defecto, embalaje });
}
