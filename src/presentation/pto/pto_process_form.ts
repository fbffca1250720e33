// The values of the process information form: its options and the change set a save writes. The
// form hook holds the chosen values; these rules decide what they offer and what they write.
import { type Proyectos, PtoProcesoCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import type { TipoProceso, TipoTurno, TipoUbicacion } from '#domain/common/enums';
import { readTypedWhole } from '#domain/common/typed_number';

const NO_GAS = 'NO APLICA';

/**
 * The gas types the form offers: the project's suggestions (or "NO APLICA" alone), with the
 * stored type among them so that a save never replaces it unasked; and the one chosen at first.
 */
export function gasTypeChoices(
  proyecto: Pick<Proyectos, 'gasificaciones_sugeridas'>,
  stored: string,
): { options: string[]; selected: string } {
  const suggested = proyecto.gasificaciones_sugeridas ?? [];
  const options = suggested.length === 0 ? [NO_GAS] : [...suggested];
  if (stored !== '' && !options.includes(stored)) options.push(stored);
  return { options, selected: stored !== '' ? stored : options[0] };
}

/** The form's current values; a choice it could not resolve is null. */
export interface PtoProcessFormValues {
  readonly fecha_proceso: Date;
  readonly proyectos_id: number | null;
  readonly plantas_id: number | null;
  readonly productores_id: number | null;
  readonly variedades_id: number | null;
  readonly turno: TipoTurno | null;
  readonly tipo_proceso: TipoProceso | null;
  readonly ubicacion: TipoUbicacion | null;
  readonly tipo_gasificacion: string;
  readonly es_organico: boolean;
  readonly es_reinspeccion: boolean;
  readonly gasificacion: boolean;
  readonly nombre_inspector: string;
  readonly nro_recepcion: string;
  readonly nro_proceso: string;
  readonly cajas_totales: string;
  readonly observacion_interna: string;
}

const present = <T>(value: T | null): Value<T> => (value === null ? Value.absent() : Value(value));

/**
 * The change set a save of the form writes. A choice that is not resolved (a project, plant,
 * producer or variety missing from the lists, no shift, type or place) is left out, never written
 * as null; the total of boxes is written only when it is a whole number.
 */
export function processFormChange(form: PtoProcessFormValues): PtoProcesoCompanion {
  const boxes = readTypedWhole(form.cajas_totales);
  return new PtoProcesoCompanion({
    fecha_proceso: Value(form.fecha_proceso),
    proyectos_id: present(form.proyectos_id),
    plantas_id: present(form.plantas_id),
    productores_id: present(form.productores_id),
    variedades_id: present(form.variedades_id),
    tipo_gasificacion: Value(form.tipo_gasificacion),
    turno: present(form.turno?.label ?? null),
    tipo_proceso: present(form.tipo_proceso?.label ?? null),
    ubicacion_inspeccion: present(form.ubicacion?.label ?? null),
    es_organico: Value(form.es_organico),
    es_reinspeccion: Value(form.es_reinspeccion),
    gasificacion: Value(form.gasificacion),
    nombre_inspector: Value(form.nombre_inspector),
    nro_recepcion: Value(form.nro_recepcion),
    nro_proceso: Value(form.nro_proceso),
    cajas_totales: present(boxes),
    observacion_interna: Value(form.observacion_interna),
  });
}
