/*
 * Defines the app's fixed choices as frozen member objects and adds lookups from text where they
 * are needed. `defineEnum` builds the members; an enumeration with lookups keeps them in a
 * `…Members` constant and spreads them into the exported object beside its functions. The label
 * lookups go through `byLabel`, which matches exactly and otherwise returns the fallback given.
 * Each exported type is the union of the members and shares its name with the constant.
 */
import { byLabel, defineEnum } from './enumeration';
import { isSpanish } from './language';

/**
 * Declaration order sets `index` and the order of `values`, so inserting an entry in the middle
 * shifts the index of those after it. Fields called `name`, `index` or `enumName` would overwrite
 * the built-in ones.
 */
const SyncStatusMembers = defineEnum('SyncStatus', {
  offline: { label: 'OFFLINE' },
  parcial: { label: 'PARCIAL' },
  online: { label: 'ONLINE' },
});
/**
 * Derived from `values`, so a new entry joins the type without a second edit.
 */
export type SyncStatus = (typeof SyncStatusMembers.values)[number];
export const SyncStatus = {
  ...SyncStatusMembers,
  // An unknown text counts as offline, so the caller can't tell it from a real "OFFLINE";
  // `maybeFromLabel` keeps the two apart by giving null.
  fromLabel: (text: string): SyncStatus => byLabel(SyncStatusMembers.values, text, SyncStatusMembers.offline),
  maybeFromLabel: (text: string | null | undefined): SyncStatus | null =>
    byLabel(SyncStatusMembers.values, text, null),
};

export const TipoDefecto = defineEnum('TipoDefecto', {
  condicion: { label: 'CONDICION' },
  calidad: { label: 'CALIDAD' },
});
export type TipoDefecto = (typeof TipoDefecto.values)[number];

const TipoTurnoMembers = defineEnum('TipoTurno', {
  dia: { label: 'DIA' },
  tarde: { label: 'TARDE' },
  noche: { label: 'NOCHE' },
});
export type TipoTurno = (typeof TipoTurnoMembers.values)[number];
export const TipoTurno = {
  ...TipoTurnoMembers,
  // Unknown text becomes `dia`; "noche" in lower case does too, since the label is "NOCHE".
  fromString: (text: string): TipoTurno => byLabel(TipoTurnoMembers.values, text, TipoTurnoMembers.dia),
};

const TipoProcesoMembers = defineEnum('TipoProceso', {
  convencional: { label: 'CONVENCIONAL' },
  bulk: { label: 'BULK' },
  repack: { label: 'REPACK' },
  americano: { label: 'PACKING AMERICANO' },
});
export type TipoProceso = (typeof TipoProcesoMembers.values)[number];
export const TipoProceso = {
  ...TipoProcesoMembers,
  // Matches the label, not the member name: "PACKING AMERICANO" gives `americano`, while
  // "AMERICANO" falls back to `convencional`.
  fromString: (text: string): TipoProceso =>
    byLabel(TipoProcesoMembers.values, text, TipoProcesoMembers.convencional),
};

const TipoUbicacionMembers = defineEnum('TipoUbicacion', {
  frigorifico: { label: 'FRIGORIFICO' },
  packing: { label: 'PACKING' },
});
export type TipoUbicacion = (typeof TipoUbicacionMembers.values)[number];
export const TipoUbicacion = {
  ...TipoUbicacionMembers,
  fromString: (text: string): TipoUbicacion =>
    byLabel(TipoUbicacionMembers.values, text, TipoUbicacionMembers.frigorifico),
};

export const MotivoCastigo = defineEnum('MotivoCastigo', {
  defectoCondicion: { label: 'DEFECTO CONDICION' },
  defectoCalidad: { label: 'DEFECTO CALIDAD' },
  sumatoriaCondicion: { label: 'SUMATORIA CONDICION' },
  sumatoriaCalidad: { label: 'SUMATORIA CALIDAD' },
  sumatoriaTotal: { label: 'SUMATORIA TOTAL' },
});
export type MotivoCastigo = (typeof MotivoCastigo.values)[number];

export const AppService = defineEnum('AppService', {
  mp_origen: { label: 'materia prima', templateModel: 'MateriaPrima\\MPTemplateDefectos' },
  pt_origen: { label: 'producto terminado origen', templateModel: 'PTOrigen\\PTOTemplateDefectos' },
});
export type AppService = (typeof AppService.values)[number];

export const HostEnv = defineEnum('HostEnv', {
  prod: { value: 1, label: 'Producción' },
  test: { value: 2, label: 'Pruebas' },
});
export type HostEnv = (typeof HostEnv.values)[number];

/**
 * These members have no label, so `byLabel` can't serve them and the lookup below goes by member
 * name. The print function replaces the default text with the table and model.
 */
const ImageCollectionMembers = defineEnum(
  'ImageCollection',
  {
    lote: { tabla: 'mp_lote_proyecto_imagenes_table', modelo: 'MpLoteProyectoImagenes' },
    defecto: { tabla: 'mp_lotes_defectos_detalles_table', modelo: 'MpLotesDefectosDetalles' },
    // Only an owner tag of photo rows: no table of that name exists.
    proceso: { tabla: 'pto_photo_table', modelo: 'PtoPhoto' },
    muestra: { tabla: 'pto_muestra_table', modelo: 'PtoMuestra' },
    defectoPto: { tabla: 'pto_muestra_defecto_table', modelo: 'PtoMuestraDefecto' },
    all: { tabla: '_table', modelo: '_table' },
    none: { tabla: 'default', modelo: 'default' },
  },
  (member) => `ImageCollection( ${member.tabla} , ${member.modelo} )`,
);
export type ImageCollection = (typeof ImageCollectionMembers.values)[number];
export const ImageCollection = {
  ...ImageCollectionMembers,
  getByName: (name: string): ImageCollection | null =>
    ImageCollectionMembers.values.find((member) => member.name === name) ?? null,
  /** `language` is the code of the app's current locale ("es", "en", ...). */
  getTranslatedName: (member: ImageCollection, language: string): string => {
    // The region is dropped first, so "es-CL" counts as Spanish; every other language gets the
    // English wording.
    const spanish = isSpanish(language);
    // `proceso`, `muestra`, `defectoPto` and `none` share the default branch. A new member lands
    // there too until it gets a case.
    switch (member.name) {
      case 'lote':
        return 'Lote';
      case 'defecto':
        return spanish ? 'Defecto' : 'Defect';
      case 'all':
        return spanish ? 'Todos' : 'All';
      default:
        return spanish ? 'Ninguno' : 'None';
    }
  },
};
