// The lot's forms: the new-lot form, the header form of the information tab and the sample
// counts of the scores tab. The two autosave forms write 400 ms after the last change, and a
// change still waiting when the form goes away is written at once.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import type {
  CategoriasGranel,
  Envases,
  Frigorificos,
  Productores,
  Proyectos,
  Transportes,
  Variedades,
} from '#database/generated_names';
import { MpLotesCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import type { NewLoteHeader } from '#database/use_cases/mp_lotes_use_cases';
import { TipoTurno } from '#domain/common/enums';
import { readTypedNumber } from '#domain/common/typed_number';
import { authFrigorificoProvider, authProjectProvider } from '#presentation/auth/auth_settings';
import { useControllersListener, usePendingSave } from '#presentation/shared/hooks/pending_save';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { FormKey } from '#presentation/shared/inputs/form_scope';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import type { MpLotes } from './current_lote';
import { db } from './holder_support';

export type { CategoriasGranel, Envases, Frigorificos, Productores, Proyectos, Transportes, Variedades };

// ---------------------------------------------------------------------------------------------
// New lot

export interface MpHeaderFormState {
  readonly formKey: FormKey;
  readonly reception: TextController;
  readonly totalSample: TextController;
  readonly inspectionDate: Date;
  readonly project: Proyectos;
  readonly plant: Frigorificos | null;
  readonly producer: Productores | null;
  readonly variety: Variedades | null;
  setInspectionDate(date: Date): void;
  setProject(project: Proyectos): void;
  setPlant(plant: Frigorificos): void;
  setProducer(producer: Productores): void;
  setVariety(variety: Variedades): void;
  validate(): boolean;
  readonly projectId: number;
  readonly commodityId: number;
  readonly frigorificoId: number | null;
  readonly productorId: number | null;
  readonly variedadId: number | null;
}

/**
 * The new-lot form, started with the default project and plant of the settings (the module's
 * guard has loaded both). A change of project clears the producer, the variety and the plant.
 */
export function useMpHeaderForm(): MpHeaderFormState {
  const store = useStore();
  const [formKey] = useState(() => new FormKey());
  const [reception] = useState(() => new TextController());
  const [totalSample] = useState(() => new TextController());
  const [inspectionDate, setInspectionDate] = useState(() => new Date());
  const [choices, setChoices] = useState(() => {
    const project = AsyncValue.valueOf(store.get(authProjectProvider));
    if (!project) throw new Error('The new-lot form needs the default project of the settings');
    return {
      project,
      plant: AsyncValue.valueOf(store.get(authFrigorificoProvider)),
      producer: null as Productores | null,
      variety: null as Variedades | null,
    };
  });
  return {
    formKey,
    reception,
    totalSample,
    inspectionDate,
    ...choices,
    setInspectionDate,
    setProject: (project) =>
      setChoices((now) =>
        project.id === now.project.id
          ? { ...now, project }
          : { project, plant: null, producer: null, variety: null },
      ),
    setPlant: (plant) => setChoices((now) => ({ ...now, plant })),
    setProducer: (producer) => setChoices((now) => ({ ...now, producer })),
    setVariety: (variety) => setChoices((now) => ({ ...now, variety })),
    validate: () => formKey.validate(),
    projectId: choices.project.id,
    commodityId: choices.project.commodity_id,
    frigorificoId: choices.plant?.id ?? null,
    productorId: choices.producer?.id ?? null,
    variedadId: choices.variety?.id ?? null,
  };
}

/** Makes the lot with every row it will have. */
export function createLoteHeader(header: NewLoteHeader): Promise<MpLotes> {
  return db().mPLotesUseCases.createLoteHeader(header);
}

// ---------------------------------------------------------------------------------------------
// The lot's header

/** The lists the header's choices are found in; all of them loaded before the form is made. */
export interface MpdFormLists {
  readonly proyectos: readonly Proyectos[];
  readonly frigorificos: readonly Frigorificos[];
  readonly productores: readonly Productores[];
  readonly variedades: readonly Variedades[];
  readonly envases: readonly Envases[];
  readonly transportes: readonly Transportes[];
  readonly categorias: readonly CategoriasGranel[];
}

export interface MpdFormValues {
  readonly fecha_hora_recepcion: Date | null;
  readonly fecha_hora_inspeccion: Date | null;
  readonly fecha_cosecha: Date | null;
  readonly fecha_documento: Date | null;
  readonly proyecto: Proyectos | null;
  readonly frigorifico: Frigorificos | null;
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
  readonly envase: Envases | null;
  readonly transporte: Transportes | null;
  readonly categoria: CategoriasGranel | null;
  readonly turno: TipoTurno;
  readonly es_organico: boolean;
  readonly es_reinspeccion: boolean;
  readonly gasificacion: boolean;
}

const HEADER_TEXTS = [
  'numero_recepcion_planta',
  'numero_documento',
  'inspector',
  'total_kilos',
  'total_bultos',
  'cuartel',
] as const;
type HeaderText = (typeof HEADER_TEXTS)[number];

export interface MpdFormState {
  readonly texts: Readonly<Record<HeaderText, TextController>>;
  readonly values: MpdFormValues;
  set<K extends keyof MpdFormValues>(key: K, value: MpdFormValues[K]): void;
  /** The chosen project's id, 0 without one. */
  readonly projectId: number;
  getCompanion(): MpLotesCompanion;
}

const byId = <T extends { id: number }>(list: readonly T[], id: number | null): T | null =>
  id === null ? null : (list.find((row) => row.id === id) ?? null);

/** The choices of the lot found in the lists; a choice with no matching row stays unchosen. */
export function resolveChoices(lot: MpLotes, lists: MpdFormLists): MpdFormValues {
  return {
    fecha_hora_recepcion: lot.fecha_hora_recepcion,
    fecha_hora_inspeccion: lot.fecha_hora_inspeccion,
    fecha_cosecha: lot.fecha_cosecha,
    fecha_documento: lot.fecha_documento,
    proyecto: byId(lists.proyectos, lot.proyectos_id),
    frigorifico: byId(lists.frigorificos, lot.frigorificos_id),
    productor: byId(lists.productores, lot.productor_origen_id),
    variedad: byId(lists.variedades, lot.variedades_id),
    envase: byId(lists.envases, lot.tipo_envases_id),
    transporte: byId(lists.transportes, lot.tipo_transportes_id),
    categoria: byId(lists.categorias, lot.categorias_granel_id),
    turno: TipoTurno.fromString(lot.turno),
    es_organico: lot.es_organico ?? false,
    es_reinspeccion: lot.es_reinspeccion ?? false,
    gasificacion: lot.gasificacion ?? false,
  };
}

/** An id slot: the chosen row's id, absent when nothing is chosen (the stored choice stays). */
const idOf = (row: { id: number } | null) => (row ? Value(row.id) : Value.absent<number>());

/** The whole header as the form holds it: texts as typed, dates also when empty, unchosen ids left out. */
export function headerCompanion(
  texts: Readonly<Record<HeaderText, string>>,
  values: MpdFormValues,
): MpLotesCompanion {
  return new MpLotesCompanion({
    ...Object.fromEntries(HEADER_TEXTS.map((column) => [column, Value(texts[column])])),
    fecha_hora_recepcion: Value(values.fecha_hora_recepcion),
    fecha_hora_inspeccion: Value(values.fecha_hora_inspeccion),
    fecha_cosecha: Value(values.fecha_cosecha),
    fecha_documento: Value(values.fecha_documento),
    turno: Value(values.turno.label),
    es_organico: Value(values.es_organico),
    es_reinspeccion: Value(values.es_reinspeccion),
    gasificacion: Value(values.gasificacion),
    proyectos_id: idOf(values.proyecto),
    frigorificos_id: idOf(values.frigorifico),
    productor_origen_id: idOf(values.productor),
    variedades_id: idOf(values.variedad),
    tipo_envases_id: idOf(values.envase),
    tipo_transportes_id: idOf(values.transporte),
    categorias_granel_id: idOf(values.categoria),
  });
}

/**
 * The information tab's form, made from the lot as first shown: each change of a text or a value
 * writes the whole header 400 ms after the last one.
 */
export function useMpFormState(
  lot: MpLotes,
  onChanged: (companion: MpLotesCompanion) => void,
  lists: MpdFormLists,
): MpdFormState {
  const [texts] = useState(
    () =>
      Object.fromEntries(
        HEADER_TEXTS.map((column) => [column, new TextController(lot[column] ?? '')]),
      ) as Record<HeaderText, TextController>,
  );
  const [values, setValues] = useState(() => resolveChoices(lot, lists));
  const current = useRef(values);
  current.current = values;
  const getCompanion = () =>
    headerCompanion(
      Object.fromEntries(HEADER_TEXTS.map((column) => [column, texts[column].text])) as Record<
        HeaderText,
        string
      >,
      current.current,
    );
  const schedule = usePendingSave(() => onChanged(getCompanion()));
  useControllersListener(Object.values(texts), schedule);
  return {
    texts,
    values,
    set: (key, value) => {
      const next = { ...current.current, [key]: value };
      current.current = next;
      setValues(next);
      schedule();
    },
    projectId: values.proyecto?.id ?? 0,
    getCompanion,
  };
}

// ---------------------------------------------------------------------------------------------
// Sample counts

export interface MpdSampleFormState {
  readonly muestra: TextController;
  readonly totalMuestra: TextController;
  readonly sobreMuestra: TextController;
  getCompanion(): MpLotesCompanion;
}

const wholeText = (value: number | null) => (value === null ? '' : String(Math.trunc(value)));

// An empty field is no count, so the stored one stays.
const countSlot = (text: string) => {
  const count = readTypedNumber(text);
  return count === null ? Value.absent<number>() : Value(count);
};

/** The sample counts of the scores tab: each change writes the three counts 400 ms after the last one. */
export function useMpSampleForm(
  lot: MpLotes,
  onChanged: (companion: MpLotesCompanion) => void,
): MpdSampleFormState {
  const [controllers] = useState(() => ({
    muestra: new TextController(wholeText(lot.muestra)),
    totalMuestra: new TextController(wholeText(lot.total_muestra)),
    sobreMuestra: new TextController(wholeText(lot.sobre_muestra)),
  }));
  const getCompanion = () =>
    new MpLotesCompanion({
      muestra: countSlot(controllers.muestra.text),
      sobre_muestra: countSlot(controllers.sobreMuestra.text),
      total_muestra: countSlot(controllers.totalMuestra.text),
    });
  const schedule = usePendingSave(() => {
    const companion = getCompanion();
    // A cleared count is not written, so a change that leaves no count writes nothing.
    if (companion.muestra.present || companion.sobre_muestra.present || companion.total_muestra.present)
      onChanged(companion);
  });
  useControllersListener([controllers.muestra, controllers.totalMuestra, controllers.sobreMuestra], schedule);
  return { ...controllers, getCompanion };
}
