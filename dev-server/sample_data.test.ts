/*
 * Checks that the generated sample data is consistent in itself, without starting a server.
 * `rowsOf` gives endpoints, nested lists and geography lists one naming scheme, and `byId` indexes
 * their rows, so that references can be followed from table to table. The first group runs at
 * scales 1 and 3, because multiplied rows must still point at existing rows of the right species,
 * service or template. The second group fixes how many rows each scale gives and that a larger set
 * starts with the smaller one. The last checks the RUT check digit.
 */
import { describe, expect, it } from 'vitest';
import {
  GEODATA_LISTS,
  generateSampleData,
  LIST_PATHS,
  NESTED_LISTS,
  rowCounts,
  type SampleData,
  type ServerRow,
  sampleData,
  totalRows,
} from './sample_data/sample_data';
import { rut } from './sample_data/server_values';
import { SERVICE_MP, SERVICE_PT } from './sample_data/vocabulary';

/** The rows of an endpoint ("/api/clientes"), of a nested list ("… opciones") or of a geography list. */
function rowsOf(data: SampleData, table: string): ServerRow[] {
  // The geography lists have plain names without a path, so they are recognised before the name is
  // split. The cast only picks one key for the type checker.
  if ((GEODATA_LISTS as readonly string[]).includes(table)) return [...data.geodata[table as 'paises']];
  // '/api/caracteristicas-especie opciones' splits into the path and the key of its nested list; a
  // plain path leaves `nested` undefined.
  const [path, nested] = table.split(' ');
  const rows = data.lists[path as (typeof LIST_PATHS)[number]];
  // A parent whose nested list is null adds no rows. Both branches return a new array, so a caller
  // can't change the list of the data set.
  return nested ? rows.flatMap((row) => (row[nested] as ServerRow[] | null) ?? []) : [...rows];
}

/**
 * Ids are matched without conversion, so a reference '1' wouldn't find id 1. Of two rows with the
 * same id the later one would win, which is why the uniqueness test below matters to the tests
 * that use this map.
 */
const byId = (rows: ServerRow[]) => new Map(rows.map((row) => [row.id, row]));

// Each reference of the data set: the table, its key, the table it names, and whether it may be null.
const REFERENCES: ReadonlyArray<readonly [string, string, string, 'nullable'?]> = [
  ['regiones', 'paises_id', 'paises'],
  ['provincias', 'regiones_id', 'regiones'],
  ['comunas', 'provincias_id', 'provincias'],
  ['/api/frigorificos', 'comunas_id', 'comunas'],
  ['/api/productores', 'comunas_id', 'comunas'],
  ['/api/variedades', 'commodity_id', '/api/commodities'],
  ['/api/caracteristicas-especie opciones', 'caracteristicas_especies_id', '/api/caracteristicas-especie'],
  ['/api/templates-defectos', 'commodity_id', '/api/commodities'],
  ['/api/templates-defectos-detalles', 'mp_template_defectos_id', '/api/templates-defectos'],
  ['/api/templates-defectos-detalles', 'defectos_id', '/api/defectos'],
  [
    '/api/templates-defectos-detalles tolerancias',
    'mp_template_defectos_detalles_id',
    '/api/templates-defectos-detalles',
  ],
  ['/api/templates-tolerancias', 'mp_template_defectos_id', '/api/templates-defectos'],
  ['/api/proyectos', 'clientes_id', '/api/clientes'],
  ['/api/proyectos', 'commodity_id', '/api/commodities'],
  ['/api/proyectos', 'temporadas_id', '/api/temporadas'],
  ['/api/proyectos-caracteristicas', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-caracteristicas', 'caracteristicas_especies_id', '/api/caracteristicas-especie'],
  ['/api/proyectos-caracteristicas', 'agrupado_por', '/api/caracteristicas-especie', 'nullable'],
  [
    '/api/proyectos-caracteristicas-tolerancias',
    'proyecto_caracteristicas_especies_id',
    '/api/proyectos-caracteristicas',
  ],
  ['/api/proyectos-caracteristicas-tolerancias', 'productor_origen_id', '/api/productores', 'nullable'],
  ['/api/proyectos-caracteristicas-tolerancias', 'variedades_id', '/api/variedades', 'nullable'],
  ['/api/proyectos-checklist', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-plantas', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-plantas', 'frigorificos_id', '/api/frigorificos'],
  ['/api/proyectos-imagenes', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-productores', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-productores', 'productor_origen_id', '/api/productores'],
  ['/api/proyectos-templates', 'proyectos_id', '/api/proyectos'],
  ['/api/proyectos-templates', 'servicios_id', '/api/servicios'],
  ['/api/embalajes', 'pto_template_tolerancias_id', '/api/pt-origen/templates-tolerancias'],
  ['/api/embalajes', 'proyectos_id', '/api/proyectos'],
  ['/api/embalajes', 'commodity_id', '/api/commodities'],
  ['/api/pt-origen/templates', 'commodity_id', '/api/commodities'],
  ['/api/pt-origen/templates/detalles', 'defectos_id', '/api/defectos'],
  ['/api/pt-origen/templates/detalles', 'pto_template_defectos_id', '/api/pt-origen/templates'],
  ['/api/pt-origen/templates-tolerancias', 'pto_template_defectos_id', '/api/pt-origen/templates'],
  [
    '/api/pt-origen/tolerancias/detalles',
    'pto_template_tolerancias_id',
    '/api/pt-origen/templates-tolerancias',
  ],
  [
    '/api/pt-origen/tolerancias/detalles',
    'pto_template_defectos_detalles_id',
    '/api/pt-origen/templates/detalles',
  ],
  [
    '/api/pt-origen/templates/sumatorias',
    'pto_template_tolerancias_id',
    '/api/pt-origen/templates-tolerancias',
  ],
  [
    '/api/pt-origen/templates/sumatorias/defectos',
    'pto_sumatorias_id',
    '/api/pt-origen/templates/sumatorias',
  ],
  [
    '/api/pt-origen/templates/sumatorias/defectos',
    'pto_template_defectos_detalles_id',
    '/api/pt-origen/templates/detalles',
  ],
  [
    '/api/pt-origen/templates/sumatorias/tolerancias',
    'pto_sumatorias_id',
    '/api/pt-origen/templates/sumatorias',
  ],
];

describe.each([1, 3])('the sample data set at scale %i', (scale) => {
  const data = sampleData(scale);

  // Turned from tuples into objects because the `$table`, `$key` and `$target` in the test title
  // are filled from named properties.
  const references = REFERENCES.map(([table, key, target, nullable]) => ({ table, key, target, nullable }));
  it.each(references)('$table.$key names a row of $target', ({ table, key, target, nullable }) => {
    const targets = byId(rowsOf(data, target));
    // Null passes only where the reference is marked nullable. A missing key is undefined, not
    // null, so it is reported as dangling even there.
    const dangling = rowsOf(data, table).filter(
      (row) => !(row[key] === null && nullable) && !targets.has(row[key]),
    );
    expect(dangling).toEqual([]);
  });

  it('keeps ids unique in every table, nested and geography lists included', () => {
    // The tolerances of the project characteristics are left out, so their ids aren't held to be
    // unique. The nested lists are named in the "path key" form that `rowsOf` splits.
    const tables = [
      ...LIST_PATHS.filter((path) => path !== '/api/proyectos-caracteristicas-tolerancias'),
      ...Object.entries(NESTED_LISTS).map(([path, nested]) => `${path} ${nested}`),
      ...GEODATA_LISTS,
    ];
    for (const table of tables) {
      const ids = rowsOf(data, table).map((row) => row.id);
      // A set drops repeated ids, so it is smaller than the list as soon as one id occurs twice.
      // The table name is the message that tells which one failed.
      expect(new Set(ids).size, table).toBe(ids.length);
    }
  });

  it('links each project to a template of its own species and service, and its bands to its own rows', () => {
    const mpTemplates = byId(rowsOf(data, '/api/templates-defectos'));
    const ptTemplates = byId(rowsOf(data, '/api/pt-origen/templates'));
    const projects = byId(rowsOf(data, '/api/proyectos'));
    const services = byId(rowsOf(data, '/api/servicios'));
    for (const link of rowsOf(data, '/api/proyectos-templates')) {
      const project = projects.get(link.proyectos_id)!;
      // `template_modelo` decides which of the two template tables `template_defectos_id` points
      // into. No single target fits that key, so it is checked here and not in `REFERENCES`.
      const mp = link.template_modelo === SERVICE_MP.modelo;
      expect(mp || link.template_modelo === SERVICE_PT.modelo).toBe(true);
      expect(services.get(link.servicios_id)!.codigo).toBe(mp ? SERVICE_MP.codigo : SERVICE_PT.codigo);
      // An id without a row gives undefined, and reading its species on the next line throws, so a
      // dangling template fails the test too.
      const template = (mp ? mpTemplates : ptTemplates).get(link.template_defectos_id)!;
      expect(template.commodity_id).toBe(project.commodity_id);
    }

    const characteristics = byId(rowsOf(data, '/api/proyectos-caracteristicas'));
    const varieties = byId(rowsOf(data, '/api/variedades'));
    // Project and producer are joined into one text such as '4:17', because a set compares arrays
    // by identity and wouldn't find an equal pair.
    const producerLinks = new Set(
      rowsOf(data, '/api/proyectos-productores').map(
        (link) => `${link.proyectos_id}:${link.productor_origen_id}`,
      ),
    );
    for (const band of rowsOf(data, '/api/proyectos-caracteristicas-tolerancias')) {
      const characteristic = characteristics.get(band.proyecto_caracteristicas_especies_id)!;
      const project = projects.get(characteristic.proyectos_id)!;
      // A band may be limited to a variety, but only under a characteristic whose
      // `condicion_castigo` says so, and the variety has to belong to the species of the project.
      if (band.variedades_id !== null) {
        expect(characteristic.condicion_castigo).toBe('variedad');
        expect(varieties.get(band.variedades_id)!.commodity_id).toBe(project.commodity_id);
      }
      // In the same way, a band for a producer needs the condition 'productor' and a producer who
      // is linked to that very project. A band where both keys are null applies to neither and
      // isn't checked further.
      if (band.productor_origen_id !== null) {
        expect(characteristic.condicion_castigo).toBe('productor');
        expect(producerLinks.has(`${project.id}:${band.productor_origen_id}`)).toBe(true);
      }
    }
  });

  it('keeps every finished-product band, sum and packaging within one template', () => {
    const lines = byId(rowsOf(data, '/api/pt-origen/templates/detalles'));
    const groups = byId(rowsOf(data, '/api/pt-origen/templates-tolerancias'));
    const sums = byId(rowsOf(data, '/api/pt-origen/templates/sumatorias'));
    const templates = byId(rowsOf(data, '/api/pt-origen/templates'));
    // Bands, sums and packagings name a tolerance group, not a template, so each check below goes
    // through the group to reach its template.
    const templateOfGroup = (id: unknown) => groups.get(id)!.pto_template_defectos_id;
    for (const band of rowsOf(data, '/api/pt-origen/tolerancias/detalles')) {
      // A band names both a template line and a tolerance group. Each reference can be valid alone
      // while the two belong to different templates, which the reference test wouldn't notice.
      expect(lines.get(band.pto_template_defectos_detalles_id)!.pto_template_defectos_id).toBe(
        templateOfGroup(band.pto_template_tolerancias_id),
      );
    }
    for (const link of rowsOf(data, '/api/pt-origen/templates/sumatorias/defectos')) {
      // One step longer than for a band: from the link to its sum, from the sum to its group, and
      // from there to the template.
      const sum = sums.get(link.pto_sumatorias_id)!;
      expect(lines.get(link.pto_template_defectos_detalles_id)!.pto_template_defectos_id).toBe(
        templateOfGroup(sum.pto_template_tolerancias_id),
      );
    }
    for (const packaging of rowsOf(data, '/api/embalajes')) {
      const template = templates.get(templateOfGroup(packaging.pto_template_tolerancias_id))!;
      // A packaging names no template line, so what is compared is its own species with that of
      // the template behind its group.
      expect(template.commodity_id).toBe(packaging.commodity_id);
    }
  });
});

describe('the scale of the sample data set', () => {
  it('has the content the README promises at scale 1', () => {
    const data = sampleData(1);
    const counts = rowCounts(data);
    // The figures are gathered into one object, so a failure shows all that differ at once. The
    // groups are compared as sets, regardless of order and repetition.
    expect({
      clientes: counts['/api/clientes'],
      temporadas: counts['/api/temporadas'],
      commodities: rowsOf(data, '/api/commodities').map((row) => row.nombre),
      defectos: counts['/api/defectos'],
      groups: new Set(rowsOf(data, '/api/defectos').map((row) => row.tipo)),
      proyectos: counts['/api/proyectos'],
      paises: counts['/api/geodata paises'],
    }).toEqual({
      clientes: 3,
      temporadas: 2,
      commodities: ['Cereza', 'Uva de mesa', 'Arándano'],
      defectos: 43,
      groups: new Set(['CALIDAD', 'CONDICION']),
      proyectos: 4,
      paises: 1,
    });
    // An exact total, so adding or removing even one generated row at scale 1 means changing this
    // number.
    expect(totalRows(data)).toBe(2677);
  });

  it('reaches about 100,000 rows at scale 40', () => {
    // Multiplying every table would give 40 × 2677 = 107,080 rows, above this range; the total
    // stays lower because some tables keep their size at every scale.
    expect(totalRows(sampleData(40))).toBeGreaterThanOrEqual(99_000);
    expect(totalRows(sampleData(40))).toBeLessThanOrEqual(101_000);
  });

  it('multiplies producers, varieties, templates and geography, and keeps the rest as it is', () => {
    const one = rowCounts(sampleData(1));
    const three = rowCounts(sampleData(3));
    const multiplied = [
      '/api/productores',
      '/api/variedades',
      '/api/templates-defectos',
      '/api/templates-defectos-detalles tolerancias',
      '/api/templates-tolerancias',
      '/api/pt-origen/templates',
      '/api/pt-origen/tolerancias/detalles',
      '/api/pt-origen/templates/sumatorias/tolerancias',
      '/api/geodata comunas',
    ];
    // The factor is exact, not approximate: three times the rows of scale 1, for nested bands and
    // geography as well.
    for (const table of multiplied) expect(three[table], table).toBe(3 * one[table]);
    for (const table of [
      '/api/clientes',
      '/api/defectos',
      '/api/proyectos',
      '/api/embalajes',
      '/api/geodata regiones',
    ]) {
      expect(three[table], table).toBe(one[table]);
    }
  });

  it('is the same on every generation, and scale 1 is the start of every larger scale', () => {
    // Deep equality of two results at the same scale fails if a random value or the current time
    // gets into a row.
    expect(generateSampleData(2)).toEqual(generateSampleData(2));
    const one = sampleData(1);
    const three = sampleData(3);
    // The start of the larger list has to equal the smaller list row by row, ids included, so an
    // id seen at scale 1 names the same row at scale 3.
    for (const path of ['/api/productores', '/api/variedades', '/api/templates-defectos-detalles'] as const) {
      expect(three.lists[path].slice(0, one.lists[path].length)).toEqual(one.lists[path]);
    }
    expect(three.geodata.comunas.slice(0, one.geodata.comunas.length)).toEqual(one.geodata.comunas);
  });

  // Zero and a negative number lie below the range, 1.5 is no whole number, and NaN would slip
  // through a plain "less than 1" test because its comparisons are false.
  it.each([0, -1, 1.5, Number.NaN])('refuses the scale %s', (scale) => {
    expect(() => generateSampleData(scale)).toThrow('The scale must be a whole number from 1');
  });
});

describe('server values', () => {
  // The digits are weighted from the right with 2 to 7, over and over, and the check digit is 11
  // minus the sum modulo 11. For 76512348 the sum is 124, which leaves 3 and gives 8. The cases
  // also cover the two special results: 76423278 leaves 1, so 10 is written as K, and 10000004
  // leaves 0, so 11 is written as 0.
  it.each([
    [76512348, '76.512.348-8'],
    [7269860, '7.269.860-6'],
    [76423278, '76.423.278-K'],
    [11111111, '11.111.111-1'],
    [10000004, '10.000.004-0'],
  ])('writes the RUT %i with its check digit: %s', (body, text) => {
    expect(rut(body)).toBe(text);
  });
});
