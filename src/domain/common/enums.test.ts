/*
 * Checks the enumerations through their public lookups, labels, positions and printed forms. The
 * lookup rows hold functions, so each lookup runs inside its own test, and the result is compared
 * by identity with the shared member. The label tables fix both the spelling and the order of
 * members, which makes reordering an enumeration a visible change. The last table covers the
 * translated names, including languages that have no wording of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  AppService,
  HostEnv,
  ImageCollection,
  MotivoCastigo,
  SyncStatus,
  TipoDefecto,
  TipoProceso,
  TipoTurno,
  TipoUbicacion,
} from './enums';

describe('shared enumerations', () => {
  // The near misses matter most here: other case, a leading blank or "AMERICANO" without "PACKING"
  // must end in the fallback, which is a default member for some lookups and null for others.
  it.each([
    ['SyncStatus.fromLabel PARCIAL', () => SyncStatus.fromLabel('PARCIAL'), SyncStatus.parcial],
    ['SyncStatus.fromLabel is exact about case', () => SyncStatus.fromLabel('parcial'), SyncStatus.offline],
    ['SyncStatus.fromLabel of the empty text', () => SyncStatus.fromLabel(''), SyncStatus.offline],
    ['SyncStatus.fromLabel does not trim', () => SyncStatus.fromLabel(' ONLINE'), SyncStatus.offline],
    ['SyncStatus.maybeFromLabel of an unknown text', () => SyncStatus.maybeFromLabel('parcial'), null],
    ['SyncStatus.maybeFromLabel of none', () => SyncStatus.maybeFromLabel(null), null],
    ['SyncStatus.maybeFromLabel ONLINE', () => SyncStatus.maybeFromLabel('ONLINE'), SyncStatus.online],
    ['TipoTurno.fromString TARDE', () => TipoTurno.fromString('TARDE'), TipoTurno.tarde],
    ['TipoTurno.fromString falls back to dia', () => TipoTurno.fromString('noche'), TipoTurno.dia],
    [
      'TipoProceso.fromString PACKING AMERICANO',
      () => TipoProceso.fromString('PACKING AMERICANO'),
      TipoProceso.americano,
    ],
    ['TipoProceso.fromString AMERICANO', () => TipoProceso.fromString('AMERICANO'), TipoProceso.convencional],
    ['TipoProceso.fromString BULK', () => TipoProceso.fromString('BULK'), TipoProceso.bulk],
    ['TipoUbicacion.fromString PACKING', () => TipoUbicacion.fromString('PACKING'), TipoUbicacion.packing],
    [
      'TipoUbicacion.fromString Packing',
      () => TipoUbicacion.fromString('Packing'),
      TipoUbicacion.frigorifico,
    ],
    [
      'ImageCollection.getByName defectoPto',
      () => ImageCollection.getByName('defectoPto'),
      ImageCollection.defectoPto,
    ],
    ['ImageCollection.getByName DefectoPto', () => ImageCollection.getByName('DefectoPto'), null],
  ])('%s', (_name, lookup, expected) => {
    // Identity holds because spreading the members into the exported object copies references, not
    // the member objects; a lookup that built a new object would fail here.
    expect(lookup()).toBe(expected);
  });

  it.each([
    [SyncStatus.values, ['OFFLINE', 'PARCIAL', 'ONLINE']],
    [TipoDefecto.values, ['CONDICION', 'CALIDAD']],
    [TipoTurno.values, ['DIA', 'TARDE', 'NOCHE']],
    [TipoProceso.values, ['CONVENCIONAL', 'BULK', 'REPACK', 'PACKING AMERICANO']],
    [TipoUbicacion.values, ['FRIGORIFICO', 'PACKING']],
    [
      MotivoCastigo.values,
      ['DEFECTO CONDICION', 'DEFECTO CALIDAD', 'SUMATORIA CONDICION', 'SUMATORIA CALIDAD', 'SUMATORIA TOTAL'],
    ],
    [AppService.values, ['materia prima', 'producto terminado origen']],
    [HostEnv.values, ['Producción', 'Pruebas']],
  ])('labels in member order: %s', (values, labels) => {
    expect(values.map((member) => member.label)).toEqual(labels);
    // Builds 0, 1, 2… from the expected labels, so each member's index must equal its position in
    // `values`.
    expect(values.map((member) => member.index)).toEqual(labels.map((_label, index) => index));
  });

  it('carries the server texts and values', () => {
    // The doubled backslash is an escape: the text holds a single one, which is why the split on
    // the next line gives two parts.
    expect(AppService.mp_origen.templateModel).toBe('MateriaPrima\\MPTemplateDefectos');
    expect(AppService.pt_origen.templateModel.split('\\')).toEqual(['PTOrigen', 'PTOTemplateDefectos']);
    // The `value` numbers start at 1, unlike `index`, which starts at 0.
    expect(HostEnv.values.map((member) => member.value)).toEqual([1, 2]);
    expect(String(SyncStatus.offline)).toBe('SyncStatus.offline');
    // This enumeration passes its own print function, so the "<Enum>.<member>" form checked above
    // does not apply to it.
    expect(String(ImageCollection.lote)).toBe(
      'ImageCollection( mp_lote_proyecto_imagenes_table , MpLoteProyectoImagenes )',
    );
    expect(ImageCollection.values.map((member) => member.tabla)).toEqual([
      'mp_lote_proyecto_imagenes_table',
      'mp_lotes_defectos_detalles_table',
      'pto_photo_table',
      'pto_muestra_table',
      'pto_muestra_defecto_table',
      '_table',
      'default',
    ]);
  });

  it.each([
    ['lote', 'es', 'Lote'],
    ['lote', 'zh', 'Lote'],
    ['defecto', 'es', 'Defecto'],
    ['defecto', 'pt', 'Defect'],
    ['all', 'es', 'Todos'],
    ['all', 'en', 'All'],
    ['muestra', 'es', 'Ninguno'],
    ['muestra', 'en', 'None'],
    ['none', 'zh', 'None'],
  ])('translated name of %s in %s is %s', (name, language, text) => {
    // `getByName` may give null; the `!` is sound because each name in the table is a declared
    // member. "zh" and "pt" expect the English wording, and "muestra" has no case of its own, so
    // it expects the text for none.
    expect(ImageCollection.getTranslatedName(ImageCollection.getByName(name)!, language)).toBe(text);
  });
});
