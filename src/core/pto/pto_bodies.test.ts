// The exact text of every finished-product upload body, as the server must receive it.
import { describe, expect, it } from 'vitest';
import { type WireObject, writeWireJson } from '#core/common/wire_json';
import {
  PROCESS_ID,
  ptoCharacteristics,
  ptoChecklist,
  ptoClamshell,
  ptoDefects,
  ptoImages,
  ptoObservation,
  ptoProcess,
  ptoSampleBare,
  ptoSampleFull,
  ptoSums,
  SAMPLE_ID,
} from '#core/testing/upload_rows';
import { ImageCollection } from '#domain/common/enums';
import { PtoProcessBodies, PtoSampleBodies } from './pto_bodies';

/** Expected JSON written over several lines: the line breaks and their indentation go. */
const compact = (text: string) => text.replace(/\n\s*/g, '');

/**
 * Builds the owner that ptoImages expects, with the table and model taken from one collection so
 * that they cannot be mixed up.
 */
const owner = (collection: ImageCollection, modelo_id: string) => ({
  tabla: collection.tabla,
  modelo: collection.modelo,
  modelo_id,
});
const processPhotos = () => ptoImages(owner(ImageCollection.proceso, PROCESS_ID));
/**
 * Shared by the process, sample and defect photo cases, which shows that the items do not depend
 * on the owner. Compared with the raw-material photos there is no peso, and imagen comes before
 * extension. The line breaks stay here and are removed when the test compacts the whole text.
 */
const photoItems = `[
  {"identificador_movil":"PI1","imagen":"/9j/4CCQ","extension":"jpg","comentario":"caja"},
  {"identificador_movil":"PI2","imagen":"/9j/4DDQ","extension":"jpg","comentario":null}]`;

/**
 * The expected details with only the place left open. The text is compacted here already because
 * one case edits it afterwards; compacting it again in the test changes nothing, as no line breaks
 * remain.
 */
const details = (ubicacion: string) =>
  compact(`{"identificador_movil":"${PROCESS_ID}","fecha_proceso":"2024-03-05 10:20:30",
    "numero_recepcion":"R-77","nombre_inspector":"Ana Rojas","ubicacion_inspeccion":"${ubicacion}",
    "cajas_totales":540,"tipo_gasificacion":"SO2","observacion_interna":null,"turno":"TARDE",
    "gasificacion":true,"es_reinspeccion":true,"es_organico":false}`);

/**
 * Each body is built when its test runs, so a builder that throws fails one case and leaves the
 * others running. Line breaks in text may stand only between JSON tokens.
 */
const cases: { name: string; body: () => WireObject; text: string }[] = [
  {
    name: 'process header: plant and producer under the server names',
    // The missing coordinates are sent as null with their keys in place, and the date is a text
    // with a space between day and time.
    body: () => PtoProcessBodies.header(ptoProcess()),
    text: `{"identificador_movil":"${PROCESS_ID}","geo_latitud_mobile":null,"geo_longitud_mobile":null,
      "fecha_proceso":"2024-03-05 10:20:30","proyectos_id":4,"frigorificos_id":9,"productor_origen_id":27,
      "variedades_id":31,"tipo_proceso":"CONVENCIONAL"}`,
  },
  {
    name: 'process details: the place as its label',
    body: () => PtoProcessBodies.details(ptoProcess()),
    text: details('PACKING'),
  },
  {
    name: 'process details of an older row: "Frigorifico" as its label',
    // The row holds the place in mixed case, yet the server must get "FRIGORIFICO". The rest of
    // the body is the same as for the default row.
    body: () => PtoProcessBodies.details(ptoProcess({ ubicacion_inspeccion: 'Frigorifico' })),
    text: details('FRIGORIFICO'),
  },
  {
    name: 'process details with an internal note',
    // The replacement finds its target because details returns compact text, with no space around
    // the colon. Were the target missing, replace would return the text unchanged and the test
    // would fail, since the body carries the note.
    body: () => PtoProcessBodies.details(ptoProcess({ observacion_interna: 'Revisar cámara 2' })),
    text: details('PACKING').replace(
      '"observacion_interna":null',
      '"observacion_interna":"Revisar cámara 2"',
    ),
  },
  {
    name: 'observation: its process, no coordinates',
    // The observation names its process through procesos_id, beside its own id PO1. Its text ends
    // with observacion, so an added key, such as a coordinate, would fail the case.
    body: () => PtoProcessBodies.observation(ptoObservation('Pallet dañado')),
    text: `{"identificador_movil":"PO1","procesos_id":"${PROCESS_ID}","tipo_observaciones_id":5,
      "observacion":"Pallet dañado"}`,
  },
  {
    name: 'observation without text',
    // A missing text is sent as null: the key is neither dropped nor filled with an empty text.
    body: () => PtoProcessBodies.observation(ptoObservation(null)),
    text: `{"identificador_movil":"PO1","procesos_id":"${PROCESS_ID}","tipo_observaciones_id":5,
      "observacion":null}`,
  },
  {
    name: 'process photos: type 0, the image group, no "tipo"',
    // The last argument, 1, is the image group and goes under proyecto_imagenes_id, while tipo_id
    // is the number 0. The tipo key is still written, as null. The table is the same
    // "procesos_muestras" as for sample photos, so the two bodies differ in their ids and not in
    // the table.
    body: () => PtoProcessBodies.images(PROCESS_ID, processPhotos(), 1),
    text: `{"procesos_id":"${PROCESS_ID}","tipo_id":0,"proyecto_imagenes_id":1,"tipo":null,
      "tabla":"procesos_muestras","data":${photoItems}}`,
  },
  {
    name: 'close',
    body: () => PtoProcessBodies.close(PROCESS_ID),
    text: `{"procesos_id":"${PROCESS_ID}"}`,
  },
  {
    name: 'sample header of a full sample: measures as numbers',
    // Quotes matter here. Box count, calibre and net weight are texts, so "5.0" keeps its decimal
    // and the upc "0123" its leading zero. Measures are bare numbers: 100 has no ".0", unlike the
    // raw-material samples, and -0.5 keeps its sign. The remuestra flag goes as 0, not as false.
    body: () => PtoSampleBodies.header(ptoSampleFull()),
    text: `{"cajas":"80","calibre":"28","categoria":"XL","cuartel":"C-3","embalajes_id":6,
      "etiqueta":"Premium","fecha_proceso":"2024-03-05 11:20:30","frigorificos_id":9,
      "identificador_movil":"${SAMPLE_ID}","mercado_destino":"China","muestra":100,"numero_folio":"F-9",
      "numero_lote":"L-2","numero_proceso":"P-1","numero_salida":"S-4","observacion_embalaje":"Cinta suelta",
      "cantidad_racimos":3,"peso_diez_frutos":105,"peso_muestra":2.25,"peso_neto":"5.0",
      "procesos_id":"${PROCESS_ID}","productor_origen_id":27,"proyectos_id":4,"puntaje_calidad":"2",
      "puntaje_condicion":"1","puntaje_embalaje":"1","puntaje_final_final":"2","puntaje_final_software":"2",
      "puntaje_sumatoria":"3","remuestra":0,"sobre_muestra":12.5,"temperatura_pulpa":-0.5,"upc":"0123",
      "variedades_id":31,"embaladora":"E-12","seleccionadora":"S-3","observacion_calidad":"ok",
      "observacion_condicion":"blanda"}`,
  },
  {
    name: 'sample header of a bare sample: every key present',
    // Absence takes two forms in this body: the packing, quality and condition notes and the two
    // worker codes become "", while the other absent values are null. The date, process number and
    // ids are still filled, as the bare row has them.
    body: () => PtoSampleBodies.header(ptoSampleBare()),
    text: `{"cajas":null,"calibre":null,"categoria":null,"cuartel":null,"embalajes_id":null,
      "etiqueta":null,"fecha_proceso":"2024-03-05 11:20:30","frigorificos_id":null,
      "identificador_movil":"${SAMPLE_ID}","mercado_destino":null,"muestra":null,"numero_folio":null,
      "numero_lote":null,"numero_proceso":"P-1","numero_salida":null,"observacion_embalaje":"",
      "cantidad_racimos":null,"peso_diez_frutos":null,"peso_muestra":null,"peso_neto":null,
      "procesos_id":"${PROCESS_ID}","productor_origen_id":null,"proyectos_id":null,"puntaje_calidad":null,
      "puntaje_condicion":null,"puntaje_embalaje":null,"puntaje_final_final":null,
      "puntaje_final_software":null,"puntaje_sumatoria":null,"remuestra":null,"sobre_muestra":null,
      "temperatura_pulpa":null,"upc":null,"variedades_id":null,"embaladora":"","seleccionadora":"",
      "observacion_calidad":"","observacion_condicion":""}`,
  },
  {
    name: 'sample defects, accepted rows included',
    // SD2 has a value of "0" and no score and must still be in the list: the builder may not skip
    // rows that found nothing.
    body: () => PtoSampleBodies.defects(SAMPLE_ID, ptoDefects()),
    text: `{"procesos_muestras_id":"${SAMPLE_ID}","data":[
      {"identificador_movil":"SD1","valor":"4","porcentaje":"4.00","puntaje_defecto":2,
        "pto_template_defectos_detalles_id":51},
      {"identificador_movil":"SD2","valor":"0","porcentaje":"0.0","puntaje_defecto":null,
        "pto_template_defectos_detalles_id":52}]}`,
  },
  {
    name: 'sample sums',
    // The row's sum id goes under pto_sumatorias_id, and its value "4.00" stays a text, so both
    // decimals survive.
    body: () => PtoSampleBodies.sums(SAMPLE_ID, ptoSums()),
    text: `{"procesos_muestras_id":"${SAMPLE_ID}","data":[
      {"identificador_movil":"SS1","pto_sumatorias_id":3,"valor":"4.00","puntaje_defecto":2}]}`,
  },
  {
    name: 'sample characteristics: a missing score goes as 1',
    // SC2 has no score and goes out with 1, while its missing option stays null, the same rule as
    // for the raw-material characteristics.
    body: () => PtoSampleBodies.characteristics(SAMPLE_ID, ptoCharacteristics()),
    text: `{"procesos_muestras_id":"${SAMPLE_ID}","data":[
      {"identificador_movil":"SC1","valor":"18.5","porcentaje":"0","puntaje":4,
        "proyecto_caracteristicas_especies_id":11,"caracteristicas_especie_opciones_id":4},
      {"identificador_movil":"SC2","valor":"0","porcentaje":"0","puntaje":1,
        "proyecto_caracteristicas_especies_id":12,"caracteristicas_especie_opciones_id":null}]}`,
  },
  {
    name: 'sample checklist: answers as booleans, the item under the server name',
    // A negative answer must be false, not 0 or null. An item without a name keeps its key with
    // null, and the checklist id still identifies it.
    body: () => PtoSampleBodies.checklist(SAMPLE_ID, ptoChecklist()),
    text: `{"procesos_muestras_id":"${SAMPLE_ID}","data":[
      {"identificador_movil":"SK1","valor":true,"item":"Etiqueta legible","proyectos_embalaje_checklists_id":8},
      {"identificador_movil":"SK2","valor":false,"item":null,"proyectos_embalaje_checklists_id":9}]}`,
  },
  {
    name: 'clamshell with a fractional weight',
    // A single object without a data list: the row names its own sample, and the fraction must
    // come out in full.
    body: () => PtoSampleBodies.clamshell(ptoClamshell(8.25)),
    text: `{"identificador_movil":"SH1","procesos_muestras_id":"${SAMPLE_ID}","peso":8.25}`,
  },
  {
    name: 'clamshell with a whole weight',
    // A whole weight stays 250. Written as a real, as the raw-material amounts are, it would be
    // 250.0 and fail here.
    body: () => PtoSampleBodies.clamshell(ptoClamshell(250)),
    text: `{"identificador_movil":"SH1","procesos_muestras_id":"${SAMPLE_ID}","peso":250}`,
  },
  {
    name: 'sample photos: the sample id as its type',
    // The sample id appears twice, as the sample and as tipo_id, where process photos have the
    // number 0. There is no proyecto_imagenes_id key in this body.
    body: () =>
      PtoSampleBodies.images(SAMPLE_ID, ptoImages(owner(ImageCollection.muestra, SAMPLE_ID)), SAMPLE_ID),
    text: `{"procesos_muestras_id":"${SAMPLE_ID}","tipo":null,"tipo_id":"${SAMPLE_ID}",
      "tabla":"procesos_muestras","data":${photoItems}}`,
  },
  {
    name: 'defect entry photos: the catalogue defect as its type',
    // The catalogue id is 0 here, which must be sent as 0: a builder that treated it as absent
    // would fail. The defect entry goes under muestra_defectos_id, and the body has no sample id.
    body: () => PtoSampleBodies.detailsImages('SD1', 0, ptoImages(owner(ImageCollection.defectoPto, 'SD1'))),
    text: `{"muestra_defectos_id":"SD1","tipo":null,"tipo_id":0,"tabla":"muestras_defectos",
      "data":${photoItems}}`,
  },
];

describe('finished-product upload bodies', () => {
  it.each(cases)('$name', ({ body, text }) => {
    // Comparing the written text, not the objects, also fixes the order of the keys and how each
    // number is written, which an object comparison would let pass.
    expect(writeWireJson(body())).toBe(compact(text));
  });
});
