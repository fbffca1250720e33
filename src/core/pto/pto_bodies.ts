// The bodies of the finished-product upload requests, built from the device's rows. Keys, their
// order and the kinds of their values are the server's contract: every key is always present.
import type { WireObject } from '#core/common/wire_json';
import type {
  PtoImagenes,
  PtoMuestra,
  PtoMuestraCaracteristica,
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoMuestraDefecto,
  PtoMuestraSumatoria,
  PtoObservacion,
  PtoProceso,
} from '#database/generated_names';
import { TipoUbicacion } from '#domain/common/enums';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

/**
 * Used by each body that carries fecha_proceso, so the date format is decided in one place. It
 * takes a Date; null is not handled here.
 */
const apiDate = (date: Date) => new CustomDateUtils(date).formatApiDate();

/**
 * Picking from the generated row type makes a renamed column a type error here. A full row fits,
 * and so does a smaller object with just these fields.
 */
export type PtoProcessHeaderFields = Pick<
  PtoProceso,
  | 'identificador_mobile_unico'
  | 'geo_latitud_mobile'
  | 'geo_longitud_mobile'
  | 'fecha_proceso'
  | 'proyectos_id'
  | 'plantas_id'
  | 'productores_id'
  | 'variedades_id'
  | 'tipo_proceso'
>;

/**
 * Shares the identifier and fecha_proceso with the header fields, because a process goes up in two
 * requests and each one carries both.
 */
export type PtoProcessDetailFields = Pick<
  PtoProceso,
  | 'identificador_mobile_unico'
  | 'fecha_proceso'
  | 'nro_recepcion'
  | 'nombre_inspector'
  | 'ubicacion_inspeccion'
  | 'cajas_totales'
  | 'tipo_gasificacion'
  | 'observacion_interna'
  | 'turno'
  | 'gasificacion'
  | 'es_reinspeccion'
  | 'es_organico'
>;

/**
 * The row names its own process through pto_proceso_id, so the body needs no separate parent
 * argument.
 */
export type PtoObservationFields = Pick<
  PtoObservacion,
  'identificador_mobile_unico' | 'pto_proceso_id' | 'tipo_observaciones_id' | 'observacion'
>;

/**
 * No owner key is picked: the upload body gets its owner from an argument, so a caller must pass
 * photos of a single owner.
 */
export type PtoImageFields = Pick<
  PtoImagenes,
  'identificador_mobile_unico' | 'archivo_base64' | 'extension' | 'comentario'
>;

/**
 * The date, plant, producer, project and variety are read from the sample's own row, not from its
 * process. The scores are sent as stored; nothing is calculated on the way out.
 */
export type PtoSampleHeaderFields = Pick<
  PtoMuestra,
  | 'cajas'
  | 'calibre'
  | 'categoria'
  | 'cuartel'
  | 'embalajes_id'
  | 'etiqueta'
  | 'fecha_proceso'
  | 'plantas_id'
  | 'identificador_mobile_unico'
  | 'mercado_destino'
  | 'muestra'
  | 'numero_folio'
  | 'numero_lote'
  | 'numero_proceso'
  | 'numero_salida'
  | 'observacion_embalaje'
  | 'cantidad_racimos'
  | 'peso_diez_frutos'
  | 'peso_muestra'
  | 'peso_neto'
  | 'pto_proceso_id'
  | 'productores_id'
  | 'proyectos_id'
  | 'puntaje_calidad'
  | 'puntaje_condicion'
  | 'puntaje_embalaje'
  | 'puntaje_final_final'
  | 'puntaje_final_software'
  | 'puntaje_sumatoria'
  | 'remuestra'
  | 'sobre_muestra'
  | 'temperatura_pulpa'
  | 'upc'
  | 'variedades_id'
  | 'embaladora'
  | 'seleccionadora'
  | 'observacion_calidad'
  | 'observacion_condicion'
>;

/**
 * The sample's key is left out because the list body states it once for all its rows.
 */
export type PtoSampleDefectFields = Pick<
  PtoMuestraDefecto,
  | 'identificador_mobile_unico'
  | 'valor'
  | 'porcentaje'
  | 'puntaje_defecto'
  | 'pto_template_defectos_detalles_id'
>;

export type PtoSampleSumFields = Pick<
  PtoMuestraSumatoria,
  'identificador_mobile_unico' | 'pto_sumatorias_id' | 'valor' | 'puntaje_defecto'
>;

/**
 * The score is called puntaje here, not puntaje_defecto as in defects and sums, and a null one is
 * replaced when the body is built.
 */
export type PtoSampleCharacteristicFields = Pick<
  PtoMuestraCaracteristica,
  | 'identificador_mobile_unico'
  | 'valor'
  | 'porcentaje'
  | 'puntaje'
  | 'proyecto_caracteristicas_especies_id'
  | 'caracteristicas_especie_opciones_id'
>;

export type PtoSampleChecklistFields = Pick<
  PtoMuestraChecklist,
  'identificador_mobile_unico' | 'valor' | 'item' | 'proyectos_checklists_id'
>;

/**
 * Unlike the list rows, a clamshell carries its sample's key itself, since it is sent alone.
 */
export type PtoClamshellFields = Pick<
  PtoMuestraClamshell,
  'identificador_mobile_unico' | 'procesos_muestras_id' | 'peso'
>;

function photos(images: readonly PtoImageFields[]): WireObject[] {
  // Shared by the process, sample and defect photo bodies. Order is kept, the Base64 text goes out
  // unchanged, and an empty list gives an empty array.
  return images.map((image) => ({
    identificador_movil: image.identificador_mobile_unico,
    imagen: image.archivo_base64,
    extension: image.extension,
    comentario: image.comentario,
  }));
}

/** A list upload of one sample's rows. */
function sampleList<R>(sampleId: string, rows: readonly R[], item: (row: R) => WireObject): WireObject {
  // With sample "m1" and two rows this gives { procesos_muestras_id: "m1", data: [first, second]
  // }. No rows still gives data as an empty array. Nothing checks that the rows belong to that
  // sample, so the caller must select them.
  return { procesos_muestras_id: sampleId, data: rows.map(item) };
}

/**
 * These builders only read their arguments. The held-state check builds the same bodies again from
 * the current rows and compares them with what was received, so a clock or random value in here
 * would make equal rows differ.
 */
export const PtoProcessBodies = {
  /** POST "/api/pt-origen/procesos". */
  header(process: PtoProcessHeaderFields): WireObject {
    // Two columns change name on the wire: plantas_id goes out as frigorificos_id and
    // productores_id as productor_origen_id.
    return {
      identificador_movil: process.identificador_mobile_unico,
      geo_latitud_mobile: process.geo_latitud_mobile,
      geo_longitud_mobile: process.geo_longitud_mobile,
      fecha_proceso: apiDate(process.fecha_proceso),
      proyectos_id: process.proyectos_id,
      frigorificos_id: process.plantas_id,
      productor_origen_id: process.productores_id,
      variedades_id: process.variedades_id,
      tipo_proceso: process.tipo_proceso,
    };
  },

  /** POST "/api/pt-origen/procesos-detalle". */
  details(process: PtoProcessDetailFields): WireObject {
    // The identifier is the same one the header sends, which ties the two requests to one process.
    // Only nro_recepcion is renamed, to numero_recepcion.
    return {
      identificador_movil: process.identificador_mobile_unico,
      fecha_proceso: apiDate(process.fecha_proceso),
      numero_recepcion: process.nro_recepcion,
      nombre_inspector: process.nombre_inspector,
      // Files of older builds hold other spellings; the server gets the label.
      ubicacion_inspeccion: TipoUbicacion.fromString(process.ubicacion_inspeccion).label,
      cajas_totales: process.cajas_totales,
      tipo_gasificacion: process.tipo_gasificacion,
      observacion_interna: process.observacion_interna,
      turno: process.turno,
      gasificacion: process.gasificacion,
      es_reinspeccion: process.es_reinspeccion,
      es_organico: process.es_organico,
    };
  },

  /** POST "/api/pt-origen/observaciones": one observation per request. */
  observation(row: PtoObservationFields): WireObject {
    return {
      identificador_movil: row.identificador_mobile_unico,
      procesos_id: row.pto_proceso_id,
      tipo_observaciones_id: row.tipo_observaciones_id,
      observacion: row.observacion,
    };
  },

  /** POST "/api/pt-origen/upload/proceso": the process's photos of one project image group. */
  images(processId: string, images: readonly PtoImageFields[], imageGroupId: number): WireObject {
    // The image group travels in proyecto_imagenes_id while tipo_id stays 0; the sample and defect
    // bodies put their type in tipo_id instead. As tabla has the same value as for a sample's
    // photos, the procesos_id key is what marks these as the process's.
    return {
      procesos_id: processId,
      tipo_id: 0,
      proyecto_imagenes_id: imageGroupId,
      tipo: null,
      tabla: 'procesos_muestras',
      data: photos(images),
    };
  },

  /** POST "/api/pt-origen/cerrar", or "/api/pt-origen/cerrar-sin-enviar". */
  close(processId: string): WireObject {
    // Both close paths get this same body. Whether the report is sent depends only on the path
    // that PtoProcessActions.close picks.
    return { procesos_id: processId };
  },
};

/**
 * Apart from the header, the clamshell and the photos, these bodies go through sampleList, so
 * their rows share one envelope and differ only in the item mapping.
 */
export const PtoSampleBodies = {
  /** POST "/api/pt-origen/procesos/muestras". */
  header(sample: PtoSampleHeaderFields): WireObject {
    // Besides the identifier, three columns are renamed: plantas_id to frigorificos_id,
    // pto_proceso_id to procesos_id, and productores_id to productor_origen_id. The process key is
    // what links the sample to its process.
    return {
      cajas: sample.cajas,
      calibre: sample.calibre,
      categoria: sample.categoria,
      cuartel: sample.cuartel,
      embalajes_id: sample.embalajes_id,
      etiqueta: sample.etiqueta,
      fecha_proceso: apiDate(sample.fecha_proceso),
      frigorificos_id: sample.plantas_id,
      identificador_movil: sample.identificador_mobile_unico,
      mercado_destino: sample.mercado_destino,
      muestra: sample.muestra,
      numero_folio: sample.numero_folio,
      numero_lote: sample.numero_lote,
      numero_proceso: sample.numero_proceso,
      numero_salida: sample.numero_salida,
      observacion_embalaje: sample.observacion_embalaje,
      cantidad_racimos: sample.cantidad_racimos,
      peso_diez_frutos: sample.peso_diez_frutos,
      peso_muestra: sample.peso_muestra,
      peso_neto: sample.peso_neto,
      procesos_id: sample.pto_proceso_id,
      productor_origen_id: sample.productores_id,
      proyectos_id: sample.proyectos_id,
      puntaje_calidad: sample.puntaje_calidad,
      puntaje_condicion: sample.puntaje_condicion,
      puntaje_embalaje: sample.puntaje_embalaje,
      puntaje_final_final: sample.puntaje_final_final,
      puntaje_final_software: sample.puntaje_final_software,
      puntaje_sumatoria: sample.puntaje_sumatoria,
      remuestra: sample.remuestra,
      sobre_muestra: sample.sobre_muestra,
      temperatura_pulpa: sample.temperatura_pulpa,
      upc: sample.upc,
      variedades_id: sample.variedades_id,
      embaladora: sample.embaladora,
      seleccionadora: sample.seleccionadora,
      observacion_calidad: sample.observacion_calidad,
      observacion_condicion: sample.observacion_condicion,
    };
  },

  /** POST "/api/pt-origen/procesos/muestras-defectos". */
  defects(sampleId: string, rows: readonly PtoSampleDefectFields[]): WireObject {
    // Each item keeps its own identificador_movil, the key by which the held-state check matches
    // it to the device's row.
    return sampleList(sampleId, rows, (row) => ({
      identificador_movil: row.identificador_mobile_unico,
      valor: row.valor,
      porcentaje: row.porcentaje,
      puntaje_defecto: row.puntaje_defecto,
      pto_template_defectos_detalles_id: row.pto_template_defectos_detalles_id,
    }));
  },

  /** POST "/api/pt-origen/procesos/muestras-sumatorias". */
  sums(sampleId: string, rows: readonly PtoSampleSumFields[]): WireObject {
    return sampleList(sampleId, rows, (row) => ({
      identificador_movil: row.identificador_mobile_unico,
      pto_sumatorias_id: row.pto_sumatorias_id,
      valor: row.valor,
      puntaje_defecto: row.puntaje_defecto,
    }));
  },

  /** POST "/api/pt-origen/procesos/muestras-caracteristicas". */
  characteristics(sampleId: string, rows: readonly PtoSampleCharacteristicFields[]): WireObject {
    // A missing puntaje is sent as 1. The ?? operator replaces only null or undefined, so null
    // becomes 1 while a stored 0 stays 0; || would turn that 0 into 1.
    return sampleList(sampleId, rows, (row) => ({
      identificador_movil: row.identificador_mobile_unico,
      valor: row.valor,
      porcentaje: row.porcentaje,
      puntaje: row.puntaje ?? 1,
      proyecto_caracteristicas_especies_id: row.proyecto_caracteristicas_especies_id,
      caracteristicas_especie_opciones_id: row.caracteristicas_especie_opciones_id,
    }));
  },

  /** POST "/api/pt-origen/checklist". */
  checklist(sampleId: string, rows: readonly PtoSampleChecklistFields[]): WireObject {
    // The column proyectos_checklists_id goes out under the longer key
    // proyectos_embalaje_checklists_id.
    return sampleList(sampleId, rows, (row) => ({
      identificador_movil: row.identificador_mobile_unico,
      valor: row.valor,
      item: row.item,
      proyectos_embalaje_checklists_id: row.proyectos_checklists_id,
    }));
  },

  /** POST "/api/pt-origen/clamshells": one clamshell per request. */
  clamshell(row: PtoClamshellFields): WireObject {
    // A flat body without a data array, so several clamshells need one call each.
    return {
      identificador_movil: row.identificador_mobile_unico,
      procesos_muestras_id: row.procesos_muestras_id,
      peso: row.peso,
    };
  },

  /** POST "/api/pt-origen/upload/muestra": the sample's own photos. */
  images(sampleId: string, images: readonly PtoImageFields[], typeId: string): WireObject {
    // Here typeId is text, because the caller passes the sample's id again: for sample "m1" both
    // procesos_muestras_id and tipo_id hold "m1".
    return {
      procesos_muestras_id: sampleId,
      tipo: null,
      tipo_id: typeId,
      tabla: 'procesos_muestras',
      data: photos(images),
    };
  },

  /** POST "/api/pt-origen/upload/defectos": the photos of one sample defect entry. */
  detailsImages(defectId: string, typeId: number, images: readonly PtoImageFields[]): WireObject {
    // The owner is the defect entry's mobile identifier, while typeId is the numeric id of its
    // catalogue defect. Neither the sample nor the process is named in this body.
    return {
      muestra_defectos_id: defectId,
      tipo: null,
      tipo_id: typeId,
      tabla: 'muestras_defectos',
      data: photos(images),
    };
  },
};
