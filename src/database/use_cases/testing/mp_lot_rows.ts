// Rows of raw-material lots for the tests of their data access and holders; imports nothing of a
// test runner, so the browser test page can use them too.

import type { AppDataBase } from '#database/app_data_base';
import {
  DefectosCompanion,
  ImagenesTableCompanion,
  MpLotesObservacionesDetallesTableCompanion,
  TemplateDefectosDetallesCompanion,
} from '#database/generated_names';
import type { BatchBuilder } from '#database/layer/batch_builder';
import { Value } from '#database/layer/value';

/** Defects 41 (condition) and 42 (quality) on template lines 31 and 32 of template 6. */
export function addDefectTemplate(db: AppDataBase, b: BatchBuilder): void {
  b.insertAll(db.defectosTable, [
    DefectosCompanion.insert({
      id: Value(41),
      nombre_es: 'Machucón',
      nombre_en: 'Bruise',
      tipo: 'CONDICION',
    }),
    DefectosCompanion.insert({ id: Value(42), nombre_es: 'Russet', nombre_en: 'Russet', tipo: 'CALIDAD' }),
  ]);
  b.insertAll(
    db.templateDefectosDetallesTable,
    [31, 32].map((id, i) =>
      TemplateDefectosDetallesCompanion.insert({
        id: Value(id),
        unidad_ingreso: 'unidades',
        orden: i + 1,
        mp_template_defectos_id: 6,
        defectos_id: id + 10,
      }),
    ),
  );
}

/** A stored photo of three bytes. */
export const storedPhoto = (
  key: string,
  tabla: string,
  modelo_id: string,
  options: { created?: Date; estado?: string } = {},
) =>
  ImagenesTableCompanion.insert({
    identificador_mobile_unico: key,
    clase: 'Clase',
    modelo: 'Modelo',
    tabla,
    modelo_id,
    nombre_archivo: `${key}.jpg`,
    extension: 'jpg',
    peso: '3 B',
    archivo_base64: 'AQID',
    ...(options.created ? { created_at: Value(options.created) } : {}),
    estado_sincronizado: Value(options.estado ?? 'OFFLINE'),
  });

/** A stored observation text "Texto <key>". */
export const storedText = (key: string, header: string, options: { created?: Date; estado?: string } = {}) =>
  MpLotesObservacionesDetallesTableCompanion.insert({
    identificador_mobile_unico: key,
    mp_lotes_observaciones_id: header,
    observacion: `Texto ${key}`,
    ...(options.created ? { created_at: Value(options.created) } : {}),
    estado_sincronizado: Value(options.estado ?? 'OFFLINE'),
  });
