// The bodies of the lot's upload requests, built from the device's rows. Keys, their order and the
// kinds of their values are the server's contract: every key is always present (an absent value is
// null, an absent date the empty text).
import { type WireObject, wireReal } from '#core/common/wire_json';
import type {
  Imagenes,
  MpLoteCaracteristicas,
  MpLotes,
  MpLotesDefectosDetalles,
  MpObservacionesPorLote,
} from '#database/generated_names';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

/**
 * The function is taken off its object and called without a receiver, so apiDateOrEmpty must keep
 * working without this.
 */
const apiDate = CustomDateUtils.apiDateOrEmpty;

/**
 * The part of the lot row that header reads. Being structural, it accepts a whole MpLotes as well
 * as a smaller object with these fields, and a column renamed in the generated names stops the
 * build here. A new key in the body needs its column listed here first.
 */
export type MpLoteHeaderFields = Pick<
  MpLotes,
  | 'identificador_mobile_unico'
  | 'geo_latitud_mobile'
  | 'geo_longitud_mobile'
  | 'fecha_hora_inspeccion'
  | 'numero_recepcion_planta'
  | 'proyectos_id'
  | 'frigorificos_id'
  | 'productor_origen_id'
  | 'variedades_id'
  | 'total_muestra'
>;

/**
 * The order of names in this union has no effect on the request: the order of the keys comes from
 * the object literal in rest.
 */
export type MpLoteRestFields = Pick<
  MpLotes,
  | 'identificador_mobile_unico'
  | 'numero_recepcion_planta'
  | 'numero_documento'
  | 'fecha_documento'
  | 'fecha_hora_inspeccion'
  | 'muestra'
  | 'sobre_muestra'
  | 'total_muestra'
  | 'fecha_hora_recepcion'
  | 'fecha_cosecha'
  | 'inspector'
  | 'gasificacion'
  | 'es_reinspeccion'
  | 'es_organico'
  | 'chofer'
  | 'patente'
  | 'puntaje_calidad'
  | 'puntaje_condicion'
  | 'puntaje_final_software'
  | 'puntaje_final_final'
  | 'nombre_castigo'
  | 'motivo_castigo'
  | 'estado'
  | 'turno'
  | 'origen_digitacion'
  | 'total_kilos'
  | 'total_bultos'
  | 'cuartel'
  | 'suma_porcentajes_calidad'
  | 'suma_porcentajes_condicion'
  | 'proyectos_id'
  | 'frigorificos_id'
  | 'variedades_id'
  | 'productor_origen_id'
  | 'tipo_envases_id'
  | 'tipo_transportes_id'
  | 'categorias_granel_id'
  | 'defecto_mayor_incidencia_id'
  | 'varnis_template_mp_origen_defectos_id'
>;

/**
 * The template line's id is picked once, although defects writes it under two keys.
 */
export type MpDefectFields = Pick<
  MpLotesDefectosDetalles,
  | 'identificador_mobile_unico'
  | 'valor'
  | 'porcentaje'
  | 'puntaje_defecto'
  | 'mp_template_defectos_detalles_id'
>;

/**
 * A row may lack puntaje; characteristics fills it in, while the other picked fields go out as
 * they are.
 */
export type MpCharacteristicFields = Pick<
  MpLoteCaracteristicas,
  | 'identificador_mobile_unico'
  | 'valor'
  | 'porcentaje'
  | 'puntaje'
  | 'proyecto_caracteristicas_especies_id'
  | 'caracteristicas_especie_opciones_id'
>;

export type MpObservationFields = Pick<
  MpObservacionesPorLote,
  'tipo_observaciones_id' | 'identificador_mobile_unico' | 'observacion'
>;

/**
 * Used by both photo bodies. A photo's own table, model and owner id are not picked, so the
 * builders cannot check that a photo belongs to the entry or group they are given. The caller has
 * to pass matching rows and id.
 */
export type MpImageFields = Pick<
  Imagenes,
  'identificador_mobile_unico' | 'peso' | 'extension' | 'archivo_base64' | 'comentario'
>;

/**
 * Handed directly to map, which also passes the index and the array. They are ignored while this
 * function has one parameter; a second, optional one would silently receive the index.
 */
function image(row: MpImageFields): WireObject {
  return {
    identificador_movil: row.identificador_mobile_unico,
    peso: row.peso,
    extension: row.extension,
    imagen: row.archivo_base64,
    comentario: row.comentario,
  };
}

/**
 * The methods only build objects and send nothing; writeWireJson turns the result into text. It
 * follows the order in which the keys stand in each literal, so moving a line here changes the
 * request, and the exact-text tests fail. No method uses this or keeps state between calls.
 */
export const MpLoteBodies = {
  /** POST "/api/lote-encabezado". */
  header(lot: MpLoteHeaderFields): WireObject {
    // Only total_muestra is wrapped as a real: 20 is written as 20.0, 22.5 as 22.5, and null stays
    // null. The ids are left unwrapped so that they go out as whole numbers, such as 4.
    return {
      identificador_movil: lot.identificador_mobile_unico,
      geo_latitud_mobile: lot.geo_latitud_mobile,
      geo_longitud_mobile: lot.geo_longitud_mobile,
      fecha_hora_inspeccion: apiDate(lot.fecha_hora_inspeccion),
      numero_recepcion_planta: lot.numero_recepcion_planta,
      proyectos_id: lot.proyectos_id,
      frigorificos_id: lot.frigorificos_id,
      productor_origen_id: lot.productor_origen_id,
      variedades_id: lot.variedades_id,
      total_muestra: wireReal(lot.total_muestra),
    };
  },

  /** POST "/api/lote-defectos". */
  defects(loteId: string, rows: readonly MpDefectFields[]): WireObject {
    // Items keep the order of the rows, and no row is filtered out, even one whose value,
    // percentage and score are all null. An empty list gives data: [].
    return {
      lotes_id: loteId,
      data: rows.map((row) => ({
        identificador_movil: row.identificador_mobile_unico,
        valor: row.valor,
        porcentaje: row.porcentaje,
        puntaje_defecto: row.puntaje_defecto,
        // The server takes the template line's id under both keys.
        mp_template_defectos_id: row.mp_template_defectos_detalles_id,
        mp_template_defectos_detalles_id: row.mp_template_defectos_detalles_id,
      })),
    };
  },

  /** POST "/api/lote-caracteristicas". */
  characteristics(loteId: string, rows: readonly MpCharacteristicFields[]): WireObject {
    // The default for the score uses ?? and not ||, so a score of 0 would be sent as 0 and only a
    // missing one becomes 1. A missing option id gets no default and stays null.
    return {
      lotes_id: loteId,
      data: rows.map((row) => ({
        identificador_movil: row.identificador_mobile_unico,
        valor: row.valor,
        porcentaje: row.porcentaje,
        puntaje: row.puntaje ?? 1,
        proyecto_caracteristicas_especies_id: row.proyecto_caracteristicas_especies_id,
        caracteristicas_especie_opciones_id: row.caracteristicas_especie_opciones_id,
      })),
    };
  },

  /** POST "/api/lote-observaciones": one item per observation text, keyed by the text's row. */
  observations(loteId: string, rows: readonly MpObservationFields[]): WireObject {
    // The type id stands before the row id, the reverse of the other item lists. Keep it so, as
    // the order is part of the text.
    return {
      lotes_id: loteId,
      data: rows.map((row) => ({
        tipo_observaciones_id: row.tipo_observaciones_id,
        identificador_movil: row.identificador_mobile_unico,
        observacion: row.observacion,
      })),
    };
  },

  /** POST "/api/lote-imagen-defectos": the photos of one defect entry. */
  defectImages(loteId: string, defectId: string, images: readonly MpImageFields[]): WireObject {
    // The table and type are fixed texts, not read from the photos. The entry's key goes into
    // tipo_id as a text, such as "D1", and there is no proyecto_imagenes_id key as there is for
    // the project photos.
    return {
      lotes_id: loteId,
      tabla: 'mp_lotes_defectos_detalles',
      tipo: 'MPLotesDefectosDetalles',
      tipo_id: defectId,
      data: images.map(image),
    };
  },

  /** POST "/api/lote-imagen-proyecto": the photos of one of the project's image groups. */
  loteImages(loteId: string, images: readonly MpImageFields[], proyectoImagenesId: number): WireObject {
    // The group id is a number and goes under both keys: 12 gives
    // "proyecto_imagenes_id":12,"tipo_id":12. Note the order of the parameters: the photos come
    // before the id here, but after it in defectImages.
    return {
      lotes_id: loteId,
      tabla: 'mp_lote_proyecto_imagenes',
      tipo: 'MPLoteProyectoImagenes',
      proyecto_imagenes_id: proyectoImagenesId,
      tipo_id: proyectoImagenesId,
      data: images.map(image),
    };
  },

  /** POST "/api/lote-resto-de-informacion". Variety comes before producer here, unlike the header. */
  rest(lot: MpLoteRestFields): WireObject {
    // Several header fields are sent again, such as the inspection date, the reception number and
    // the total sample, but not the coordinates. The total is read from the row and not added up
    // here: 20 and 2.5 give 22.5 only if the row says so. The three sample amounts need wireReal;
    // total_kilos, total_bultos and the percentage sums are passed on as stored, and as texts they
    // keep their own decimals, such as "12.50".
    return {
      identificador_movil: lot.identificador_mobile_unico,
      numero_recepcion_planta: lot.numero_recepcion_planta,
      numero_documento: lot.numero_documento,
      fecha_documento: apiDate(lot.fecha_documento),
      fecha_hora_inspeccion: apiDate(lot.fecha_hora_inspeccion),
      muestra: wireReal(lot.muestra),
      sobre_muestra: wireReal(lot.sobre_muestra),
      total_muestra: wireReal(lot.total_muestra),
      fecha_hora_recepcion: apiDate(lot.fecha_hora_recepcion),
      fecha_cosecha: apiDate(lot.fecha_cosecha),
      inspector: lot.inspector,
      gasificacion: lot.gasificacion,
      es_reinspeccion: lot.es_reinspeccion,
      es_organico: lot.es_organico,
      chofer: lot.chofer,
      patente: lot.patente,
      puntaje_calidad: lot.puntaje_calidad,
      puntaje_condicion: lot.puntaje_condicion,
      puntaje_final_software: lot.puntaje_final_software,
      puntaje_final_final: lot.puntaje_final_final,
      nombre_castigo: lot.nombre_castigo,
      motivo_castigo: lot.motivo_castigo,
      estado: lot.estado,
      turno: lot.turno,
      origen_digitacion: lot.origen_digitacion,
      total_kilos: lot.total_kilos,
      total_bultos: lot.total_bultos,
      cuartel: lot.cuartel,
      suma_porcentajes_calidad: lot.suma_porcentajes_calidad,
      suma_porcentajes_condicion: lot.suma_porcentajes_condicion,
      proyectos_id: lot.proyectos_id,
      frigorificos_id: lot.frigorificos_id,
      variedades_id: lot.variedades_id,
      productor_origen_id: lot.productor_origen_id,
      tipo_envases_id: lot.tipo_envases_id,
      tipo_transportes_id: lot.tipo_transportes_id,
      categorias_granel_id: lot.categorias_granel_id,
      defecto_mayor_incidencia_id: lot.defecto_mayor_incidencia_id,
      varnis_template_mp_origen_defectos_id: lot.varnis_template_mp_origen_defectos_id,
    };
  },

  /** POST "/api/lote-cerrar". */
  close(loteId: string): WireObject {
    // The lot's id goes under lotes_id, as in the list bodies, whereas header and rest send it as
    // identificador_movil.
    return { lotes_id: loteId };
  },
};
