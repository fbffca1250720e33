// The exact text of every raw-material upload body, as the server must receive it.
import { describe, expect, it } from 'vitest';
import { type WireObject, writeWireJson } from '#core/common/wire_json';
import {
  LOT_ID,
  mpCharacteristics,
  mpDefects,
  mpImages,
  mpLotBare,
  mpLotFull,
  mpObservations,
} from '#core/testing/upload_rows';
import { ImageCollection } from '#domain/common/enums';
import { MpLoteBodies } from './mp_lote_bodies';

/** Expected JSON written over several lines: the line breaks and their indentation go. */
const compact = (text: string) => text.replace(/\n\s*/g, '');

/**
 * The owner handed to mpImages for the defect photo case. Its modelo_id 'D1' is also typed by hand
 * as the defectId argument of defectImages, because the body takes its tipo_id from that argument
 * and not from the photo rows. Change both together.
 */
const defectOwner = {
  tabla: ImageCollection.defecto.tabla,
  modelo: ImageCollection.defecto.modelo,
  modelo_id: 'D1',
};
/**
 * The owner for the project photo case. 'G1' appears nowhere in the expected text: loteImages
 * sends the number it is given, 12, and copies nothing of a photo's owner into the body.
 */
const groupOwner = {
  tabla: ImageCollection.lote.tabla,
  modelo: ImageCollection.lote.modelo,
  modelo_id: 'G1',
};

/**
 * Each body is a function, so rows and body are built inside the running test and a builder that
 * throws fails its own case only. In text, break lines only between JSON tokens: compact removes
 * the break and the indentation after it, while a space within a line, as in "12.40 KB", stays and
 * is compared.
 */
const cases: { name: string; body: () => WireObject; text: string }[] = [
  {
    name: 'header of a full lot: the total sample as a real',
    // The coordinates are texts and stay in quotes, while the ids are bare numbers. Only
    // total_muestra passes through wireReal, and 22.5 comes out unchanged.
    body: () => MpLoteBodies.header(mpLotFull()),
    text: `{"identificador_movil":"${LOT_ID}","geo_latitud_mobile":"-33.4489","geo_longitud_mobile":"-70.6693",
      "fecha_hora_inspeccion":"2024-03-05 10:20:30","numero_recepcion_planta":"R-881","proyectos_id":4,
      "frigorificos_id":9,"productor_origen_id":27,"variedades_id":31,"total_muestra":22.5}`,
  },
  {
    name: 'header of a bare lot: nulls, and the empty text for the absent date',
    // Two kinds of absence meet here: the missing date goes through apiDate and becomes "", while
    // the missing total goes through wireReal and stays null.
    body: () => MpLoteBodies.header(mpLotBare()),
    text: `{"identificador_movil":"${LOT_ID}","geo_latitud_mobile":null,"geo_longitud_mobile":null,
      "fecha_hora_inspeccion":"","numero_recepcion_planta":null,"proyectos_id":4,"frigorificos_id":9,
      "productor_origen_id":27,"variedades_id":31,"total_muestra":null}`,
  },
  {
    name: 'header with a whole total sample: 20 as 20.0',
    // JSON.stringify would write this number as 20. The expected 20.0 is the reason for wireReal,
    // and it holds only if the body is also written by writeWireJson.
    body: () => MpLoteBodies.header(mpLotFull().copyWith({ total_muestra: 20 })),
    text: `{"identificador_movil":"${LOT_ID}","geo_latitud_mobile":"-33.4489","geo_longitud_mobile":"-70.6693",
      "fecha_hora_inspeccion":"2024-03-05 10:20:30","numero_recepcion_planta":"R-881","proyectos_id":4,
      "frigorificos_id":9,"productor_origen_id":27,"variedades_id":31,"total_muestra":20.0}`,
  },
  {
    name: 'defects: the template line id under both keys, nulls kept',
    // The row has one template line id, 57 for D1, and the body repeats it under two keys. D2
    // shows that an entry without value, percentage or score is still sent, with nulls in place.
    body: () => MpLoteBodies.defects(LOT_ID, mpDefects()),
    text: `{"lotes_id":"${LOT_ID}","data":[
      {"identificador_movil":"D1","valor":"3","porcentaje":"15.00","puntaje_defecto":2,
        "mp_template_defectos_id":57,"mp_template_defectos_detalles_id":57},
      {"identificador_movil":"D2","valor":null,"porcentaje":null,"puntaje_defecto":null,
        "mp_template_defectos_id":58,"mp_template_defectos_detalles_id":58}]}`,
  },
  {
    name: 'characteristics: a missing score goes as 1',
    // C2 has no score and no option. Only the score gets a default, so puntaje becomes 1 while
    // caracteristicas_especie_opciones_id stays null.
    body: () => MpLoteBodies.characteristics(LOT_ID, mpCharacteristics()),
    text: `{"lotes_id":"${LOT_ID}","data":[
      {"identificador_movil":"C1","valor":"18.5","porcentaje":"0","puntaje":3,
        "proyecto_caracteristicas_especies_id":11,"caracteristicas_especie_opciones_id":4},
      {"identificador_movil":"C2","valor":null,"porcentaje":null,"puntaje":1,
        "proyecto_caracteristicas_especies_id":12,"caracteristicas_especie_opciones_id":null}]}`,
  },
  {
    name: 'observations: type first, keyed by the text row',
    body: () => MpLoteBodies.observations(LOT_ID, mpObservations()),
    text: `{"lotes_id":"${LOT_ID}","data":[
      {"tipo_observaciones_id":2,"identificador_movil":"O1","observacion":"Fruta con rocío"}]}`,
  },
  {
    name: 'an empty list still carries its lot',
    // Mapping no rows gives [], so the data key remains and the body keeps its shape.
    body: () => MpLoteBodies.observations(LOT_ID, []),
    text: `{"lotes_id":"${LOT_ID}","data":[]}`,
  },
  {
    name: 'defect photos: the entry key as a text, a missing comment as null',
    // The photo's archivo_base64 goes out as imagen, with its slashes unescaped. I2 shows that a
    // photo without a comment keeps the comentario key.
    body: () => MpLoteBodies.defectImages(LOT_ID, 'D1', mpImages(defectOwner)),
    text: `{"lotes_id":"${LOT_ID}","tabla":"mp_lotes_defectos_detalles","tipo":"MPLotesDefectosDetalles",
      "tipo_id":"D1","data":[
      {"identificador_movil":"I1","peso":"12.40 KB","extension":"jpg","imagen":"/9j/4AAQ","comentario":"golpe"},
      {"identificador_movil":"I2","peso":"8.00 KB","extension":"jpg","imagen":"/9j/4BBQ","comentario":null}]}`,
  },
  {
    name: 'project photos: the image group id under both keys',
    // The slice leaves one photo, so data is a list of one item. The 12 is written twice as a bare
    // number, whereas the defect photos carry the text "D1" as tipo_id.
    body: () => MpLoteBodies.loteImages(LOT_ID, mpImages(groupOwner).slice(0, 1), 12),
    text: `{"lotes_id":"${LOT_ID}","tabla":"mp_lote_proyecto_imagenes","tipo":"MPLoteProyectoImagenes",
      "proyecto_imagenes_id":12,"tipo_id":12,"data":[
      {"identificador_movil":"I1","peso":"12.40 KB","extension":"jpg","imagen":"/9j/4AAQ","comentario":"golpe"}]}`,
  },
  {
    name: 'rest of a full lot: reals with a fraction, variety before producer, nothing unsent',
    // The three sample amounts are reals, so 20 becomes 20.0 beside 2.5 and 22.5, but total_kilos
    // is already a text and keeps its quotes. The doubled backslashes in the driver's name leave
    // one in the string, which is the JSON escape of the inner quote.
    body: () => MpLoteBodies.rest(mpLotFull()),
    text: `{"identificador_movil":"${LOT_ID}","numero_recepcion_planta":"R-881","numero_documento":"GD-5512",
      "fecha_documento":"2024-03-04 10:20:30","fecha_hora_inspeccion":"2024-03-05 10:20:30",
      "muestra":20.0,"sobre_muestra":2.5,"total_muestra":22.5,
      "fecha_hora_recepcion":"2024-03-05 08:20:30","fecha_cosecha":"2024-03-03 10:20:30",
      "inspector":"Ana Rojas","gasificacion":true,"es_reinspeccion":false,"es_organico":true,
      "chofer":"Luis \\"Lucho\\" Pérez","patente":"KX-PT-12","puntaje_calidad":"2","puntaje_condicion":"3",
      "puntaje_final_software":"3","puntaje_final_final":"3","nombre_castigo":"Pudrición",
      "motivo_castigo":"DEFECTO CONDICION","estado":"ABIERTO","turno":"NOCHE","origen_digitacion":"MOBILE",
      "total_kilos":"1250.5","total_bultos":"120","cuartel":"C-3","suma_porcentajes_calidad":"12.50",
      "suma_porcentajes_condicion":"4.00","proyectos_id":4,"frigorificos_id":9,"variedades_id":31,
      "productor_origen_id":27,"tipo_envases_id":2,"tipo_transportes_id":3,"categorias_granel_id":1,
      "defecto_mayor_incidencia_id":41,"varnis_template_mp_origen_defectos_id":6}`,
  },
  {
    name: 'rest of a bare lot: every key present, nulls and empty dates',
    // The four dates become "" and the three sample amounts stay null. The values false, "ABIERTO"
    // and "DIA" come from the bare row itself, since rest adds no defaults.
    body: () => MpLoteBodies.rest(mpLotBare()),
    text: `{"identificador_movil":"${LOT_ID}","numero_recepcion_planta":null,"numero_documento":null,
      "fecha_documento":"","fecha_hora_inspeccion":"","muestra":null,"sobre_muestra":null,"total_muestra":null,
      "fecha_hora_recepcion":"","fecha_cosecha":"","inspector":null,"gasificacion":false,
      "es_reinspeccion":false,"es_organico":false,"chofer":null,"patente":null,"puntaje_calidad":null,
      "puntaje_condicion":null,"puntaje_final_software":null,"puntaje_final_final":null,"nombre_castigo":null,
      "motivo_castigo":null,"estado":"ABIERTO","turno":"DIA","origen_digitacion":null,"total_kilos":null,
      "total_bultos":null,"cuartel":null,"suma_porcentajes_calidad":null,"suma_porcentajes_condicion":null,
      "proyectos_id":4,"frigorificos_id":9,"variedades_id":31,"productor_origen_id":27,"tipo_envases_id":null,
      "tipo_transportes_id":null,"categorias_granel_id":null,"defecto_mayor_incidencia_id":null,
      "varnis_template_mp_origen_defectos_id":null}`,
  },
  {
    name: 'close',
    body: () => MpLoteBodies.close(LOT_ID),
    text: `{"lotes_id":"${LOT_ID}"}`,
  },
];

describe('raw-material upload bodies', () => {
  it.each(cases)('$name', ({ body, text }) => {
    // Texts are compared, not objects: toEqual would accept keys in another order and could not
    // tell 20 from 20.0, and both are part of what the server receives.
    expect(writeWireJson(body())).toBe(compact(text));
  });
});
