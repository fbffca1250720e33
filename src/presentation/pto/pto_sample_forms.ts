// The forms of a finished-product sample: the new-sample dialog's save, the general and details
// tabs' autosave (400 ms after the last change, and at once when the tab goes away), the defect
// entry's percentage, and the bands of a sum. The screens compose these; none of them shows anything.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppDataBase } from '#database/app_data_base';
import { watchQuery } from '#database/connection/watch';
import { ptoTenFruitFactor } from '#database/extensions/pto_sample_scoring';
import type {
  Clientes,
  Embalajes,
  Productores,
  Proyectos,
  PtoImagenes,
  PtoMuestra,
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoProceso,
  Variedades,
} from '#database/generated_names';
import { PtoMuestraCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import type {
  PtoSampleCharacteristicsProps,
  PtoSampleDefectosProps,
} from '#database/models/pto_sample_entries';
import type { PtoSampleSumatoriesProps } from '#database/models/pto_sample_sumatories_props';
import type { PtoSampleWithProps } from '#database/models/pto_sample_with_props';
import { PtoProcessOperations } from '#database/use_cases/pto_operations';
import type { RangedTolerance } from '#domain/common/ranged_tolerance';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { locator } from '#helpers/utils/locator';
import { useControllersListener, usePendingSave } from '#presentation/shared/hooks/pending_save';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { liveQueryFamily } from '#presentation/shared/providers/live_query';
import { PtoSampleById } from './pto_sample_providers';

export {
  CaracteristicaEspeciesExt,
  DefectosExt,
  EmbalajesExt,
  ProductoresExt,
  ProyectosExt,
} from '#database/extensions/params_ext';
export type {
  Clientes,
  Embalajes,
  Productores,
  Proyectos,
  PtoImagenes,
  PtoMuestra,
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoProceso,
  PtoSampleCharacteristicsProps,
  PtoSampleDefectosProps,
  PtoSampleSumatoriesProps,
  PtoSampleWithProps,
  Variedades,
};

import { PtoMuestraExt } from '#database/extensions/pto_ext';
import { readTypedNumber } from '#domain/common/typed_number';

export { PtoImagenExt, PtoMuestraExt, PtoProcesoExt } from '#database/extensions/pto_ext';

const db = (): AppDataBase => locator.get(AppDataBase);

/** A stored measurement as its field shows it: 12 as "12", 1.5 as "1.5", none as empty. */
export function measurementText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---------------------------------------------------------------------------------------------
// New sample

/** Whether the project's commodity is grapes: its name holds "uva" in any letter case. */
export async function isGrapeProject(proyecto: Pick<Proyectos, 'commodity_id'>): Promise<boolean> {
  const commodity = await db()
    .managers.commoditiesTable.filter((f) => f.id.equals(proyecto.commodity_id ?? 0))
    .getSingleOrNull();
  return commodity?.nombre.toLowerCase().includes('uva') ?? false;
}

export interface NewSampleEntries {
  readonly folio: string;
  readonly categoria: string;
  readonly calibre: string;
  readonly cajas: string;
  readonly pesoNeto: string;
  readonly fecha: Date;
  readonly embalaje: Embalajes | null;
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
  readonly position: { latitude: number; longitude: number } | null;
}

/**
 * Makes the sample of the dialog with all its rows in one transaction; a grape sample takes its
 * net weight as its size. Gives the new sample's key.
 */
export async function createSample(
  proceso: PtoProceso,
  proyecto: Proyectos,
  entries: NewSampleEntries,
): Promise<string> {
  const { embalaje, productor, variedad } = entries;
  if (!embalaje || !productor || !variedad)
    throw new Error('Falta elegir el embalaje, el productor o la variedad');
  const grape = await isGrapeProject(proyecto);
  const stored = await PtoProcessOperations.of(db()).createSample({
    cajas: entries.cajas,
    calibre: entries.calibre,
    categoria: entries.categoria,
    embalaje,
    fecha_proceso: entries.fecha,
    latitud: entries.position?.latitude ?? null,
    longitud: entries.position?.longitude ?? null,
    numero_lote: proceso.nro_proceso ?? '',
    numero_folio: entries.folio,
    peso_neto: entries.pesoNeto.trim().replace(',', '.'),
    proceso,
    productor,
    pesoNetoEsMuestra: grape,
    variedad,
  });
  return stored.identificador_mobile_unico;
}

// ---------------------------------------------------------------------------------------------
// Autosave

function useTexts<K extends string>(
  columns: readonly K[],
  initial: (column: K) => string,
): Record<K, TextController> {
  const [texts] = useState(
    () =>
      Object.fromEntries(columns.map((column) => [column, new TextController(initial(column))])) as Record<
        K,
        TextController
      >,
  );
  return texts;
}

export const GENERAL_TEXTS = [
  'cajas',
  'calibre',
  'categoria',
  'cuartel',
  'etiqueta',
  'mercado_destino',
  'numero_lote',
  'numero_folio',
  'numero_proceso',
  'numero_salida',
  'peso_neto',
  'upc',
  'embaladora',
  'seleccionadora',
] as const;
export type GeneralText = (typeof GENERAL_TEXTS)[number];

export interface PtoSampleFormState {
  readonly texts: Readonly<Record<GeneralText, TextController>>;
  readonly fecha: Date;
  /** The sample's packaging as listed (shown, never changed here). */
  readonly embalaje: Embalajes | null;
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
  setFecha(fecha: Date): void;
  setProductor(productor: Productores): void;
  setVariedad(variedad: Variedades): void;
  getCompanion(): PtoMuestraCompanion;
}

interface Choices {
  readonly fecha: Date;
  /** What the inspector picked; until then the stored choice as found in its list. */
  readonly productor: Productores | null;
  readonly variedad: Variedades | null;
}

/**
 * The general tab's form over the sample as read when the tab opened. The producer and variety
 * show the stored ones as soon as their lists have them; a save writes a choice only once it is
 * resolved (never null), and never the packaging, which this tab cannot change.
 */
export function usePtoSampleForm(
  muestra: PtoMuestra,
  lists: {
    embalajes: readonly Embalajes[];
    productores: readonly Productores[];
    variedades: readonly Variedades[];
  },
  save: (change: PtoMuestraCompanion) => void,
): PtoSampleFormState {
  const texts = useTexts(GENERAL_TEXTS, (column) => muestra[column] ?? '');
  const [chosen, setChosen] = useState<Choices>(() => ({
    fecha: muestra.fecha_proceso,
    productor: null,
    variedad: null,
  }));
  const productor =
    chosen.productor ?? lists.productores.find((row) => row.id === muestra.productores_id) ?? null;
  const variedad =
    chosen.variedad ?? lists.variedades.find((row) => row.id === muestra.variedades_id) ?? null;
  const embalaje = lists.embalajes.find((row) => row.id === muestra.embalajes_id) ?? null;

  const getCompanion = () =>
    new PtoMuestraCompanion({
      ...Object.fromEntries(GENERAL_TEXTS.map((column) => [column, Value(texts[column].text)])),
      fecha_proceso: Value(latest.current.fecha),
      productores_id: latest.current.productor ? Value(latest.current.productor.id) : Value.absent(),
      variedades_id: latest.current.variedad ? Value(latest.current.variedad.id) : Value.absent(),
    });
  const latest = useRef(chosen);
  latest.current = chosen;
  const schedule = usePendingSave(() => save(getCompanion()));
  useControllersListener(Object.values(texts), schedule);
  const choose = (next: Partial<Choices>) => {
    latest.current = { ...latest.current, ...next };
    setChosen(latest.current);
    schedule();
  };
  return {
    texts,
    fecha: chosen.fecha,
    embalaje,
    productor,
    variedad,
    setFecha: (fecha) => choose({ fecha }),
    setProductor: (row) => choose({ productor: row }),
    setVariedad: (row) => choose({ variedad: row }),
    getCompanion,
  };
}

export const DETAIL_MEASUREMENTS = [
  'muestra',
  'temperatura_pulpa',
  'peso_diez_frutos',
  'cantidad_racimos',
  'remuestra',
  'sobre_muestra',
  'peso_muestra',
] as const;
export type DetailMeasurement = (typeof DETAIL_MEASUREMENTS)[number];

/** Whole counts; the temperature and the weights take decimals, the temperature a sign too. */
export const MEASUREMENT_KIND: Readonly<Record<DetailMeasurement, 'count' | 'decimal' | 'signed'>> = {
  muestra: 'decimal',
  temperatura_pulpa: 'signed',
  peso_diez_frutos: 'decimal',
  cantidad_racimos: 'count',
  remuestra: 'count',
  sobre_muestra: 'count',
  peso_muestra: 'decimal',
};

export interface PtoSampleDetailsFormState {
  readonly texts: Readonly<Record<DetailMeasurement, TextController>>;
  /** The sample had been uploaded when the form was made. */
  readonly isOnline: boolean;
  getCompanion(): PtoMuestraCompanion;
}

/** The change of the details tab: each measurement that reads as a number; an empty or unreadable one stays as stored. */
export function detailsCompanion(
  texts: Readonly<Record<DetailMeasurement, { text: string }>>,
): PtoMuestraCompanion {
  const present = DETAIL_MEASUREMENTS.flatMap((column) => {
    const value = readTypedNumber(texts[column].text);
    return value === null ? [] : [[column, Value(value)] as const];
  });
  return new PtoMuestraCompanion(Object.fromEntries(present));
}

/** The details tab's form over the sample as read when the tab opened. */
export function usePtoSampleDetailsForm(
  muestra: PtoMuestra,
  save: (change: PtoMuestraCompanion) => void,
): PtoSampleDetailsFormState {
  const texts = useTexts(DETAIL_MEASUREMENTS, (column) => measurementText(muestra[column]));
  const [isOnline] = useState(() => PtoMuestraExt.isOnline(muestra));
  const getCompanion = () => detailsCompanion(texts);
  const schedule = usePendingSave(() => {
    const change = getCompanion();
    if (DETAIL_MEASUREMENTS.some((column) => change[column].present)) save(change);
  });
  useControllersListener(Object.values(texts), schedule);
  return { texts, isOnline, getCompanion };
}

/** The save of both tabs: into the sample's write queue, not awaited by the form. */
export function useSampleSave(
  sampleId: string,
  onFailure: (error: unknown) => void,
): (change: PtoMuestraCompanion) => void {
  const store = useStore();
  return (change) => {
    PtoSampleById.of(store, sampleId).updateSample(change).catch(onFailure);
  };
}

// ---------------------------------------------------------------------------------------------
// Defect entries and sums

/**
 * The entry's result as the sample stores it: its percentage of the sample computed here, with or
 * without bands (the field scores only against bands), and the band the field found.
 */
export function sampleEntryValidation(
  validation: ToleranceValidation,
  factor: number,
  muestra: number,
): ToleranceValidation {
  const percentage = muestra > 0 ? (validation.valor * factor * 100) / muestra : 0;
  return new ToleranceValidation(validation.valor, percentage, validation.tolerance);
}

/** The factor of one defect row: the ten-fruit weight over 10 for a counted defect under that method, else 1. */
export function entryFactor(
  proyecto: Pick<Proyectos, 'tipo_calculo_pto'> | null | undefined,
  unidadIngreso: string,
  pesoDiezFrutos: number | null,
): number {
  return proyecto ? ptoTenFruitFactor(proyecto, unidadIngreso, pesoDiezFrutos) : 1;
}

const NO_CHANGES = { onTablesChanged: () => () => {} };

/** The bands of a sum template, read once while watched, in the order the stored score reads them. */
export const ptoSumatoryTolerancesProvider = liveQueryFamily((sumatoriaId) =>
  watchQuery(NO_CHANGES, [], () => db().ptoItemsUseCases.getToleranciasForSumatory(Number(sumatoriaId))),
);

export type SumBands = readonly RangedTolerance[];
