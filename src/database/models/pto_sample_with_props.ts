/** A finished-product sample with its main defect and its packaging, either of which may be missing. */
export interface PtoSampleWithProps<Muestra, Defecto, Embalaje> {
  readonly muestra: Muestra;
  readonly defecto: Defecto | null;
  readonly embalaje: Embalaje | null;
}

export function PtoSampleWithProps<M, D, E>(
  muestra: M,
  defecto: D | null,
  embalaje: E | null,
): PtoSampleWithProps<M, D, E> {
  return Object.freeze({ muestra, defecto, embalaje });
}
