// The two forms of a process header: the new process, and the information of a stored one. The
// hooks hold what the inspector chose; `pto_process_form.ts` decides what a save writes.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type {
  Frigorificos,
  Productores,
  Proyectos,
  PtoProceso,
  PtoProcesoCompanion,
  Variedades,
} from '#database/generated_names';
import { TipoProceso, TipoTurno, TipoUbicacion } from '#domain/common/enums';
import { authFrigorificoProvider, authProjectProvider } from '#presentation/auth/auth_settings';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { FormKey } from '#presentation/shared/inputs/form_scope';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import { gasTypeChoices, processFormChange } from './pto_process_form';

export interface PtoHeaderFormState {
  readonly formKey: FormKey;
  readonly fechaProceso: Date;
  readonly tipoProceso: TipoProceso;
  readonly proyecto: Proyectos | null;
  readonly frigorifico: Frigorificos | null;
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
  readonly proyectoId: number;
  readonly commodityId: number;
  setFechaProceso(date: Date): void;
  setTipoProceso(tipo: TipoProceso): void;
  /** Another project clears the plant, producer and variety; the same one changes nothing. */
  setProyecto(proyecto: Proyectos): void;
  setFrigorifico(frigorifico: Frigorificos): void;
  setProductor(productor: Productores): void;
  setVariedad(variedad: Variedades): void;
  validate(): boolean;
}

/** The new-process form, starting at now, the conventional type and the default project and plant. */
export function usePtoHeaderForm(): PtoHeaderFormState {
  const store = useStore();
  const [formKey] = useState(() => new FormKey());
  const [fechaProceso, setFechaProceso] = useState(() => new Date());
  const [tipoProceso, setTipoProceso] = useState<TipoProceso>(TipoProceso.convencional);
  const [proyecto, setProyectoState] = useState<Proyectos | null>(() =>
    AsyncValue.valueOf(store.get(authProjectProvider)),
  );
  const [frigorifico, setFrigorifico] = useState<Frigorificos | null>(() =>
    AsyncValue.valueOf(store.get(authFrigorificoProvider)),
  );
  const [productor, setProductor] = useState<Productores | null>(null);
  const [variedad, setVariedad] = useState<Variedades | null>(null);
  return {
    formKey,
    fechaProceso,
    tipoProceso,
    proyecto,
    frigorifico,
    productor,
    variedad,
    proyectoId: proyecto?.id ?? 0,
    commodityId: proyecto?.commodity_id ?? 0,
    setFechaProceso,
    setTipoProceso,
    setProyecto: (next) => {
      if (next.id === proyecto?.id) return;
      setProyectoState(next);
      setFrigorifico(null);
      setProductor(null);
      setVariedad(null);
    },
    setFrigorifico,
    setProductor,
    setVariedad,
    validate: () => formKey.validate(),
  };
}

/** The lists the information form picks from, all loaded. */
export interface PtoFormLists {
  readonly proyectos: readonly Proyectos[];
  readonly frigorificos: readonly Frigorificos[];
  readonly productores: readonly Productores[];
  readonly variedades: readonly Variedades[];
}

export interface PtoFormState {
  readonly fechaProceso: Date;
  readonly proyecto: Proyectos | null;
  readonly frigorifico: Frigorificos | null;
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
  readonly turno: TipoTurno | null;
  readonly tipoProceso: TipoProceso | null;
  readonly ubicacion: TipoUbicacion | null;
  readonly tipoGasificacion: string;
  /** The gas types offered: the project's suggestions with the stored one among them. */
  readonly gasOptions: readonly string[];
  readonly esOrganico: boolean;
  readonly esReinspeccion: boolean;
  readonly gasificacion: boolean;
  readonly nombreInspector: TextController;
  readonly nroProceso: TextController;
  readonly nroRecepcion: TextController;
  readonly cajasTotales: TextController;
  readonly observacionInterna: TextController;
  readonly projectId: number;
  readonly commodityId: number;
  set<K extends keyof PtoFormChoices>(key: K, value: PtoFormChoices[K]): void;
  /** The change set of the form as it stands. */
  getCompanion(): PtoProcesoCompanion;
  /** Whether the form would give the stored row another value. */
  changed(): boolean;
}

// An empty text field over an unset column is no change.
const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : (a ?? '') === (b ?? '');

/** Whether any present slot of `change` differs from the row's value. */
function differs(row: PtoProceso, change: PtoProcesoCompanion): boolean {
  const stored = row as unknown as Record<string, unknown>;
  return Object.entries(change).some(([column, slot]) => {
    const { present, value } = slot as { present?: boolean; value?: unknown };
    return present === true && column in stored && !sameValue(value, stored[column]);
  });
}

/**
 * Saves the form when the screen that shows it goes while it holds unsaved changes (`enabled`
 * says whether it may save at all); a failure goes to `onFailure`.
 */
export function useSaveOnLeave(
  form: PtoFormState,
  enabled: boolean,
  save: (change: PtoProcesoCompanion) => Promise<unknown>,
  onFailure: (error: unknown) => void,
): void {
  const latest = useRef({ form, enabled, save, onFailure });
  latest.current = { form, enabled, save, onFailure };
  useEffect(
    () => () => {
      const { form: now, enabled: may, save: write, onFailure: fail } = latest.current;
      if (may && now.changed()) write(now.getCompanion()).catch(fail);
    },
    [],
  );
}

interface PtoFormChoices {
  fechaProceso: Date;
  frigorifico: Frigorificos | null;
  productor: Productores | null;
  variedad: Variedades | null;
  turno: TipoTurno | null;
  tipoProceso: TipoProceso | null;
  ubicacion: TipoUbicacion | null;
  tipoGasificacion: string;
  esOrganico: boolean;
  esReinspeccion: boolean;
  gasificacion: boolean;
}

const byId = <T extends { id: number }>(rows: readonly T[], id: number | null): T | null =>
  rows.find((row) => row.id === id) ?? null;

/**
 * The information form of a stored process, filled once from the row and the loaded lists; later
 * changes of the row (an upload's state) leave what the inspector typed.
 */
export function usePtoFormState(row: PtoProceso, proyecto: Proyectos, lists: PtoFormLists): PtoFormState {
  const [gas] = useState(() => gasTypeChoices(proyecto, row.tipo_gasificacion));
  const [choices, setChoices] = useState<PtoFormChoices>(() => ({
    fechaProceso: row.fecha_proceso,
    frigorifico: byId(lists.frigorificos, row.plantas_id),
    productor: byId(lists.productores, row.productores_id),
    variedad: byId(lists.variedades, row.variedades_id),
    turno: TipoTurno.fromString(row.turno),
    tipoProceso: TipoProceso.fromString(row.tipo_proceso),
    ubicacion: TipoUbicacion.fromString(row.ubicacion_inspeccion),
    tipoGasificacion: gas.selected,
    esOrganico: row.es_organico,
    esReinspeccion: row.es_reinspeccion,
    gasificacion: row.gasificacion,
  }));
  const [project] = useState(() => byId(lists.proyectos, row.proyectos_id));
  const texts = useRef<Record<
    'nombreInspector' | 'nroProceso' | 'nroRecepcion' | 'cajasTotales' | 'observacionInterna',
    TextController
  > | null>(null);
  if (texts.current === null)
    texts.current = {
      nombreInspector: new TextController(row.nombre_inspector ?? ''),
      nroProceso: new TextController(row.nro_proceso ?? ''),
      nroRecepcion: new TextController(row.nro_recepcion ?? ''),
      cajasTotales: new TextController(
        row.cajas_totales === null ? '' : String(Math.trunc(row.cajas_totales)),
      ),
      observacionInterna: new TextController(row.observacion_interna ?? ''),
    };
  const controllers = texts.current;
  return {
    ...choices,
    ...controllers,
    proyecto: project,
    gasOptions: gas.options,
    projectId: project?.id ?? 0,
    commodityId: project?.commodity_id ?? 0,
    set: (key, value) => setChoices((current) => ({ ...current, [key]: value })),
    changed() {
      return differs(row, this.getCompanion());
    },
    getCompanion: () =>
      processFormChange({
        fecha_proceso: choices.fechaProceso,
        proyectos_id: project?.id ?? null,
        plantas_id: choices.frigorifico?.id ?? null,
        productores_id: choices.productor?.id ?? null,
        variedades_id: choices.variedad?.id ?? null,
        turno: choices.turno,
        tipo_proceso: choices.tipoProceso,
        ubicacion: choices.ubicacion,
        tipo_gasificacion: choices.tipoGasificacion,
        es_organico: choices.esOrganico,
        es_reinspeccion: choices.esReinspeccion,
        gasificacion: choices.gasificacion,
        nombre_inspector: controllers.nombreInspector.text,
        nro_recepcion: controllers.nroRecepcion.text,
        nro_proceso: controllers.nroProceso.text,
        cajas_totales: controllers.cajasTotales.text,
        observacion_interna: controllers.observacionInterna.text,
      }),
  };
}
