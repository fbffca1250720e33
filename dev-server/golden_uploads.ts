// One body per upload endpoint exactly as the app writes it, for the stand-in's own tests. The
// texts are written out by hand: the key order and the "20.0" are what is being checked.

const LOT = '356938035643809-1766800000001';
/**
 * Ties the pt-origen process bodies together: the header and the detail carry it as their own id,
 * while the observation, the photos, the sample and both closings point to it through
 * `procesos_id`. Child records add a suffix, such as "-o1" for the observation and "-i1" for the
 * photo. It must differ from LOT, so that records of the two upload families can't be mistaken for
 * one another in a test.
 */
const PROCESS = '356938035643809-1766800000101';
/**
 * Sent as the sample's own id together with PROCESS as its `procesos_id`; defects, sums,
 * characteristics, clamshell, checklist and photos then refer to it. Suffixes keep its children
 * apart: "-d1" and "-d2" are defects, "-k1" is the clamshell. The defect photo points to "-d1", so
 * that suffix must stay the same in both bodies. It must also differ from PROCESS, because both
 * have a photo ending in "-i1", and equal keys would give two photos the same id.
 */
const SAMPLE = '356938035643809-1766800000102';
// A 1×1 JPEG is far longer; any Base64 text will do here.
const PHOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';

/**
 * Lets tests look up held records and build variants from the same ids as the bodies. A test that
 * swaps the clamshell's id searches for SAMPLE plus "-k1"; with a copied key that had drifted,
 * `replace` would find nothing and return the body unchanged, so all clamshells would share one
 * id. The values are inserted into JSON text without escaping, so they must not contain quotes,
 * backslashes or line breaks; the slashes of Base64 are fine. They must be declared above the
 * bodies, whose templates are filled when the module loads.
 */
export const GOLDEN_KEYS = { LOT, PROCESS, SAMPLE, PHOTO } as const;

/** Path → body text, in the order an upload sends them (each record's header before its rest). */
export const GOLDEN_UPLOADS: Readonly<Record<string, string>> = {
  '/api/lote-encabezado': `{"identificador_movil":"${LOT}","geo_latitud_mobile":"-33.4489","geo_longitud_mobile":null,
    "fecha_hora_inspeccion":"2026-03-08 09:05:00","numero_recepcion_planta":"R-77","proyectos_id":1,
    "frigorificos_id":2,"productor_origen_id":14,"variedades_id":3,"total_muestra":20.0}`,
  '/api/lote-defectos': `{"lotes_id":"${LOT}","data":[
    {"identificador_movil":"${LOT}-d1","valor":"3","porcentaje":"15.00","puntaje_defecto":2,
     "mp_template_defectos_id":57,"mp_template_defectos_detalles_id":57},
    {"identificador_movil":"${LOT}-d2","valor":null,"porcentaje":null,"puntaje_defecto":null,
     "mp_template_defectos_id":58,"mp_template_defectos_detalles_id":58}]}`,
  '/api/lote-caracteristicas': `{"lotes_id":"${LOT}","data":[
    {"identificador_movil":"${LOT}-c1","valor":"18.5","porcentaje":null,"puntaje":1,
     "proyecto_caracteristicas_especies_id":4,"caracteristicas_especie_opciones_id":null}]}`,
  '/api/lote-observaciones': `{"lotes_id":"${LOT}","data":[
    {"tipo_observaciones_id":2,"identificador_movil":"${LOT}-o1","observacion":"Fruta con \\"rocío\\""}]}`,
  '/api/lote-imagen-defectos': `{"lotes_id":"${LOT}","tabla":"mp_lotes_defectos_detalles",
    "tipo":"MPLotesDefectosDetalles","tipo_id":"${LOT}-d1","data":[
    {"identificador_movil":"${LOT}-i1","peso":"12.40 KB","extension":"jpg","imagen":"${PHOTO}","comentario":null}]}`,
  '/api/lote-imagen-proyecto': `{"lotes_id":"${LOT}","tabla":"mp_lote_proyecto_imagenes",
    "tipo":"MPLoteProyectoImagenes","proyecto_imagenes_id":6,"tipo_id":6,"data":[
    {"identificador_movil":"${LOT}-i2","peso":"8.00 KB","extension":"jpg","imagen":"${PHOTO}","comentario":"Pallet"}]}`,
  '/api/lote-resto-de-informacion': `{"identificador_movil":"${LOT}","numero_recepcion_planta":"R-77",
    "numero_documento":null,"fecha_documento":"","fecha_hora_inspeccion":"2026-03-08 09:05:00","muestra":20.0,
    "sobre_muestra":0.0,"total_muestra":20.0,"fecha_hora_recepcion":"2026-03-08 08:00:00","fecha_cosecha":"",
    "inspector":"Ana","gasificacion":false,"es_reinspeccion":false,"es_organico":true,"chofer":null,"patente":null,
    "puntaje_calidad":"2","puntaje_condicion":"1","puntaje_final_software":"2","puntaje_final_final":"2",
    "nombre_castigo":null,"motivo_castigo":null,"estado":"ABIERTO","turno":"DIA","origen_digitacion":null,
    "total_kilos":"1200","total_bultos":null,"cuartel":null,"suma_porcentajes_calidad":"15.00",
    "suma_porcentajes_condicion":"0.00","proyectos_id":1,"frigorificos_id":2,"variedades_id":3,
    "productor_origen_id":14,"tipo_envases_id":null,"tipo_transportes_id":1,"categorias_granel_id":null,
    "defecto_mayor_incidencia_id":9,"varnis_template_mp_origen_defectos_id":null}`,
  '/api/lote-cerrar': `{"lotes_id":"${LOT}"}`,

  '/api/pt-origen/procesos': `{"identificador_movil":"${PROCESS}","geo_latitud_mobile":"-34.17",
    "geo_longitud_mobile":"-70.74","fecha_proceso":"2026-03-08 10:00:00","proyectos_id":3,"frigorificos_id":2,
    "productor_origen_id":14,"variedades_id":3,"tipo_proceso":"CONVENCIONAL"}`,
  '/api/pt-origen/observaciones': `{"identificador_movil":"${PROCESS}-o1","procesos_id":"${PROCESS}",
    "tipo_observaciones_id":5,"observacion":null}`,
  '/api/pt-origen/upload/proceso': `{"procesos_id":"${PROCESS}","tipo_id":0,"proyecto_imagenes_id":1,"tipo":null,
    "tabla":"procesos_muestras","data":[
    {"identificador_movil":"${PROCESS}-i1","imagen":"${PHOTO}","extension":"jpg","comentario":null}]}`,
  '/api/pt-origen/procesos/muestras': `{"cajas":"40","calibre":"XL","categoria":null,"cuartel":null,
    "embalajes_id":2,"etiqueta":null,"fecha_proceso":"2026-03-08 10:00:00","frigorificos_id":2,
    "identificador_movil":"${SAMPLE}","mercado_destino":"China","muestra":100,"numero_folio":null,
    "numero_lote":null,"numero_proceso":"P-9","numero_salida":null,"observacion_embalaje":"",
    "cantidad_racimos":null,"peso_diez_frutos":81.5,"peso_muestra":5,"peso_neto":"5.0","procesos_id":"${PROCESS}",
    "productor_origen_id":14,"proyectos_id":3,"puntaje_calidad":"1","puntaje_condicion":"2",
    "puntaje_embalaje":null,"puntaje_final_final":"2","puntaje_final_software":"2","puntaje_sumatoria":"1",
    "remuestra":null,"sobre_muestra":0,"temperatura_pulpa":1.5,"upc":null,"variedades_id":3,"embaladora":"",
    "seleccionadora":"","observacion_calidad":"","observacion_condicion":""}`,
  '/api/pt-origen/procesos/muestras-defectos': `{"procesos_muestras_id":"${SAMPLE}","data":[
    {"identificador_movil":"${SAMPLE}-d1","valor":"2","porcentaje":"2.00","puntaje_defecto":1,
     "pto_template_defectos_detalles_id":31},
    {"identificador_movil":"${SAMPLE}-d2","valor":"0","porcentaje":"0.0","puntaje_defecto":null,
     "pto_template_defectos_detalles_id":32}]}`,
  '/api/pt-origen/procesos/muestras-sumatorias': `{"procesos_muestras_id":"${SAMPLE}","data":[
    {"identificador_movil":"${SAMPLE}-s1","pto_sumatorias_id":7,"valor":"2.00","puntaje_defecto":1}]}`,
  '/api/pt-origen/procesos/muestras-caracteristicas': `{"procesos_muestras_id":"${SAMPLE}","data":[
    {"identificador_movil":"${SAMPLE}-c1","valor":"17","porcentaje":"0","puntaje":1,
     "proyecto_caracteristicas_especies_id":11,"caracteristicas_especie_opciones_id":3}]}`,
  '/api/pt-origen/clamshells': `{"identificador_movil":"${SAMPLE}-k1","procesos_muestras_id":"${SAMPLE}",
    "peso":0.52}`,
  '/api/pt-origen/checklist': `{"procesos_muestras_id":"${SAMPLE}","data":[
    {"identificador_movil":"${SAMPLE}-l1","valor":true,"item":"Etiqueta legible",
     "proyectos_embalaje_checklists_id":5}]}`,
  '/api/pt-origen/upload/muestra': `{"procesos_muestras_id":"${SAMPLE}","tipo":null,"tipo_id":"${SAMPLE}",
    "tabla":"procesos_muestras","data":[
    {"identificador_movil":"${SAMPLE}-i1","imagen":"${PHOTO}","extension":"png","comentario":"Caja"}]}`,
  '/api/pt-origen/upload/defectos': `{"muestra_defectos_id":"${SAMPLE}-d1","tipo":null,"tipo_id":12,
    "tabla":"muestras_defectos","data":[
    {"identificador_movil":"${SAMPLE}-i2","imagen":"${PHOTO}","extension":"jpg","comentario":null}]}`,
  '/api/pt-origen/procesos-detalle': `{"identificador_movil":"${PROCESS}","fecha_proceso":"2026-03-08 10:00:00",
    "numero_recepcion":"","nombre_inspector":"Luis","ubicacion_inspeccion":"FRIGORIFICO","cajas_totales":120,
    "tipo_gasificacion":"","observacion_interna":null,"turno":"TARDE","gasificacion":false,
    "es_reinspeccion":true,"es_organico":false}`,
  '/api/pt-origen/cerrar': `{"procesos_id":"${PROCESS}"}`,
  '/api/pt-origen/cerrar-sin-enviar': `{"procesos_id":"${PROCESS}"}`,
};
