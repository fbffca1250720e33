// The stand-in's master data, made by a seeded generator: the same rows on every run, keyed by
// the endpoint that serves them. The scale multiplies producers, varieties, templates and
// geography; every copy draws from a stream of its own, so the rows of scale 1 are the first rows
// of every larger scale.
import { placeName } from './places';
import { CHARACTERISTIC_GRADES, PROJECTS, type ProjectPlan } from './projects';
import { SeededRandom, seedOf } from './random';
import { code, decimalText, rut, serverDate } from './server_values';
import {
  BULK_CATEGORIES,
  CHARACTERISTIC_BANDS,
  CHARACTERISTICS,
  CLIENTS,
  COMMODITIES,
  CONTAINERS,
  type CommodityCode,
  DEFECTS,
  type DefectGroup,
  FARM_FORMS,
  FIRST_NAMES,
  MODULES,
  OBSERVATION_TYPES,
  PLANT_NAMES,
  REGIONS,
  SEASONS,
  SERVICE_MP,
  SERVICE_PT,
  SURNAMES,
  TOLERANCE_GRADES,
  TRANSPORTS,
} from './vocabulary';

/**
 * Loose on purpose of use: rows of every table share this type, so ids read back from a row need a
 * cast, as in Rows.add.
 */
export type ServerRow = Record<string, unknown>;

/** The list endpoints, in the order the app starts their downloads. */
export const LIST_PATHS = [
  '/api/categorias-granel',
  '/api/clientes',
  '/api/commodities',
  '/api/envases',
  '/api/frigorificos',
  '/api/modulos',
  '/api/productores',
  '/api/temporadas',
  '/api/variedades',
  '/api/transportes',
  '/api/defectos',
  '/api/caracteristicas-especie',
  '/api/templates-defectos',
  '/api/templates-defectos-detalles',
  '/api/templates-tolerancias',
  '/api/servicios',
  '/api/tipo-observaciones',
  '/api/proyectos',
  '/api/proyectos-caracteristicas',
  '/api/proyectos-caracteristicas-tolerancias',
  '/api/proyectos-checklist',
  '/api/proyectos-plantas',
  '/api/proyectos-imagenes',
  '/api/proyectos-productores',
  '/api/proyectos-templates',
  '/api/embalajes',
  '/api/pt-origen/templates',
  '/api/pt-origen/templates/detalles',
  '/api/pt-origen/templates-tolerancias',
  '/api/pt-origen/tolerancias/detalles',
  '/api/pt-origen/templates/sumatorias',
  '/api/pt-origen/templates/sumatorias/defectos',
  '/api/pt-origen/templates/sumatorias/tolerancias',
] as const;
/**
 * The union of the paths above. It checks the names passed to table() and makes SampleData.lists
 * demand an entry for each path, so a new path needs no second declaration.
 */
export type ListPath = (typeof LIST_PATHS)[number];

export const GEODATA_PATH = '/api/geodata';
export const GEODATA_LISTS = ['paises', 'regiones', 'provincias', 'comunas'] as const;
/**
 * The keys come from GEODATA_LISTS, so a name added there becomes a required key here and a table
 * the builder returns.
 */
export type GeoData = Record<(typeof GEODATA_LISTS)[number], readonly ServerRow[]>;

/** Lists nested in the rows of an endpoint, each stored by the app as a table of its own. */
export const NESTED_LISTS: Partial<Record<ListPath, string>> = {
  '/api/caracteristicas-especie': 'opciones',
  '/api/templates-defectos-detalles': 'tolerancias',
};

/**
 * The arrays are the builder's own, not copies, and readonly is checked at compile time alone.
 * Since sampleData hands out a cached object, changing a row would show for every later caller of
 * that scale.
 */
export interface SampleData {
  readonly scale: number;
  /**
   * Options and line tolerances have no entry here; they appear inside the rows of their parents,
   * under the keys given by NESTED_LISTS.
   */
  readonly lists: Readonly<Record<ListPath, readonly ServerRow[]>>;
  readonly geodata: GeoData;
}

/** The rows of one table, numbered from 1 as the server numbers them, each with its creation time. */
class Rows {
  /**
   * Rows are appended and never removed, which keeps the row with id n at index n - 1.
   * markIrregularities depends on such fixed positions.
   */
  readonly rows: ServerRow[] = [];
  private readonly dates: SeededRandom;

  /**
   * Dates have a stream per table, seeded by its name. Adding rows to one table therefore leaves
   * the dates of the others, and the values drawn elsewhere, as they were.
   */
  constructor(name: string) {
    this.dates = new SeededRandom(seedOf(`${name}:dates`));
  }

  /**
   * The id the next row will get. Callers read it ahead of time to link child rows to a parent not
   * yet added, which holds as long as nothing else is added to this table in between.
   */
  get nextId(): number {
    return this.rows.length + 1;
  }

  add(fields: ServerRow): number {
    return this.addRow(fields).id as number;
  }

  /**
   * Returns the stored object itself, so a caller can nest it in a parent row and both places
   * share one row.
   */
  addRow(fields: ServerRow): ServerRow {
    // The fields are spread last, so an id or created_at among them would replace the generated
    // one and break the numbering.
    const row = { id: this.nextId, created_at: serverDate(this.dates), ...fields };
    this.rows.push(row);
    return row;
  }
}

/**
 * Amounts for one copy and, for provinces and communes, per parent: each region gets 3 * 5 = 15
 * communes per copy. Scale 2 gives 96 producers.
 */
const PER_COPY = { provinciasPorRegion: 3, comunasPorProvincia: 5, productores: 48 };
/**
 * The factor multiplies the band edges, so the domestic template tolerates twice as much: a first
 * CALIDAD edge of 2 becomes 4. The order matters, because the first variant is the one projects
 * are linked to.
 */
const MP_VARIANTS = [
  { nombre: 'exportación', factor: 1 },
  { nombre: 'mercado interno', factor: 2 },
];
/**
 * Positions here are what a packaging's market number refers to. A factor of 0.5 halves the edges,
 * so China is the stricter group.
 */
const PT_MARKETS = [
  { codigo: 'USA', nombre: 'Estados Unidos', factor: 1 },
  { codigo: 'CHN', nombre: 'China', factor: 0.5 },
];
// Upper band edges per defect group; the last band is open up to 100 %.
const DEFECT_EDGES: Record<DefectGroup, readonly number[]> = {
  CALIDAD: [2, 4, 6.5, 10],
  CONDICION: [0.5, 1.5, 3, 5],
};
/**
 * Edges for the summed defects of a group in a raw-material template, wider than the edges of a
 * single defect above.
 */
const GROUP_EDGES: Record<DefectGroup, readonly number[]> = {
  CALIDAD: [5, 10, 15, 25],
  CONDICION: [2, 4, 7, 12],
};
/**
 * Edges for the finished-product sums. TOTAL has edges of its own, since it covers the lines of
 * both defect groups.
 */
const SUM_EDGES: Record<DefectGroup | 'TOTAL', readonly number[]> = {
  CALIDAD: [4, 8, 12, 18],
  CONDICION: [2, 4, 6, 9],
  TOTAL: [5, 10, 15, 22],
};

/** Five graded bands from 0 over the given upper edges (scaled by factor) to 100. */
function gradedBands(edges: readonly number[], factor: number, asText: (value: number) => string) {
  // Four edges make six bounds and so five bands, one per grade. CONDICION defects at factor 0.5
  // give 0, 0.25, 0.75, 1.5, 2.5, 100. The cap at 99 keeps a scaled edge below the closing 100;
  // the largest today is 25 * 2 = 50.
  const bounds = [0, ...edges.map((edge) => Math.min(edge * factor, 99)), 100];
  // Neighbouring bands share a bound: the upper one of a band is the lower one of the next. The
  // number of grades must be one more than the number of edges, or a bound would be undefined or a
  // band lost.
  return TOLERANCE_GRADES.map((grade, index) => ({
    rango_minimo: asText(bounds[index]),
    rango_maximo: asText(bounds[index + 1]),
    ...grade,
  }));
}

/**
 * Used for the group bands, whose edges are still whole after scaling by 1 or 2, so rounding
 * changes nothing there.
 */
const wholeText = (value: number) => String(Math.round(value));

/**
 * Keyed by scale; each scale used stays in memory as a full data set.
 */
const cache = new Map<number, SampleData>();

/** The data set of a scale, made on first use and kept for the life of the process. */
export function sampleData(scale = 1): SampleData {
  let data = cache.get(scale);
  if (!data) {
    // An invalid scale throws here, before anything is stored, so the cache holds valid scales
    // alone.
    data = generateSampleData(scale);
    cache.set(scale, data);
  }
  return data;
}

/**
 * Builds a new data set on each call, past the cache, for a caller that wants rows of its own.
 */
export function generateSampleData(scale: number): SampleData {
  // Rejects 0, negatives, fractions and NaN, since the scale becomes the length of the copies
  // array.
  if (!Number.isInteger(scale) || scale < 1)
    throw new Error(`The scale must be a whole number from 1: ${scale}`);
  // A builder serves one build: its tables and id lists fill up as it runs, and a second build()
  // would append to them.
  return new SampleDataBuilder(scale).build();
}

type ByCommodity<T> = Record<CommodityCode, T[]>;
/**
 * A function rather than a shared constant, so that varieties, producers, defects and groups each
 * get arrays of their own.
 */
const byCommodity = <T>(): ByCommodity<T> => ({ CER: [], UVA: [], ARA: [] });

/**
 * Makes the tables in dependency order and remembers the ids that later steps link to. Lists of
 * ids follow the order of their source constants, which is how the positions in a project plan
 * find their rows.
 */
class SampleDataBuilder {
  private readonly tables = new Map<string, Rows>();
  private readonly copies: number[];
  /**
   * One stream for values outside the copies: first the commune of each plant, then the band
   * shifts of the projects. An extra draw anywhere changes all that follow.
   */
  private readonly fixed = new SeededRandom(seedOf('parametros'));
  // Ids that later parts refer to.
  private readonly communesOfCopy: number[][] = [];
  /**
   * Empty until parameters() fills it. The cast hides that from the compiler, so an earlier read
   * would give undefined.
   */
  private readonly commodityIds = {} as Record<CommodityCode, number>;
  private readonly clients: number[] = [];
  private readonly seasons: number[] = [];
  private readonly plants: number[] = [];
  /**
   * Real ids start at 1, so 0 here means parameters() hasn't run yet.
   */
  private readonly services = { MP: 0, PT: 0 };
  /**
   * Holds the varieties of all copies, so the bands a project has per variety grow with the scale.
   */
  private readonly varietiesOf = byCommodity<number>();
  /**
   * A producer that grows two species has its id in two of these lists.
   */
  private readonly producersOf = byCommodity<number>();
  /**
   * The type is kept beside the id because it selects the band edges and the sums a template line
   * belongs to.
   */
  private readonly defectsOf = byCommodity<{ id: number; tipo: DefectGroup }>();
  private readonly characteristicIds: Record<string, number> = {};
  /**
   * The export template of copy 0 for each species; later copies and the domestic variant don't
   * replace it.
   */
  private readonly mpTemplateOf = {} as Record<CommodityCode, number>;
  private readonly ptTemplateOf = {} as Record<CommodityCode, number>;
  /**
   * Groups of copy 0, in the order of PT_MARKETS, so that a packaging's market number can index
   * them.
   */
  private readonly ptGroupsOf = byCommodity<number>();

  constructor(scale: number) {
    // Copies are numbered from 0. Copy 0 carries the plain names, and later ones get a suffix
    // starting at 2.
    this.copies = Array.from({ length: scale }, (_, copy) => copy);
  }

  /** The rows of an endpoint's list, of a geography list or of a nested list. */
  private table(name: ListPath | (typeof GEODATA_LISTS)[number] | 'opciones' | 'tolerancias'): Rows {
    // Tables appear on first use. A path no step has added to still gets an empty list, because
    // build() asks for every path at the end.
    let rows = this.tables.get(name);
    if (!rows) {
      rows = new Rows(name);
      this.tables.set(name, rows);
    }
    return rows;
  }

  /**
   * The order of the steps is required: plants and producers need communes, templates need species
   * and defects, and projects need the ids of all of them.
   */
  build(): SampleData {
    this.geography();
    this.parameters();
    this.varietiesAndProducers();
    this.catalogue();
    this.rawMaterialTemplates();
    this.finishedProductTemplates();
    for (const project of PROJECTS) this.project(project);
    // Must come last, as it changes rows at fixed positions. Index 9 of the template tolerances,
    // for instance, is the fifth CONDICION band after five CALIDAD ones. Changing the order of
    // templates, the number of grades or the group order would move the changes to other rows.
    this.markIrregularities();
    return {
      scale: this.copies.length,
      lists: recordOf(LIST_PATHS, (path) => this.table(path).rows),
      geodata: recordOf(GEODATA_LISTS, (list) => this.table(list).rows),
    };
  }

  // One country, its fruit regions, and per copy three provinces of five communes in each region.
  private geography(): void {
    const paisId = this.table('paises').add({ nombre: 'Chile', iso_code: 'CL' });
    // Regions are added once, outside the copies; larger scales add provinces and communes beneath
    // the same regions.
    const regionIds = REGIONS.map((region) => this.table('regiones').add({ ...region, paises_id: paisId }));
    for (const copy of this.copies) {
      // A stream per copy lets copy 1 be added without touching the names of copy 0.
      const random = new SeededRandom(seedOf('geografia', copy));
      const ids: number[] = [];
      for (const regionId of regionIds) {
        for (let p = 0; p < PER_COPY.provinciasPorRegion; p++) {
          // The province name is drawn before those of its communes. placeName takes two or three
          // numbers from the stream, so a change in call order renames everything after it in the
          // copy.
          const provinciaId = this.table('provincias').add({
            nombre: placeName(random),
            regiones_id: regionId,
          });
          for (let c = 0; c < PER_COPY.comunasPorProvincia; c++) {
            ids.push(this.table('comunas').add({ nombre: placeName(random), provincias_id: provinciaId }));
          }
        }
      }
      // The position in communesOfCopy equals the copy number, which is how producers find the
      // communes of their own copy.
      this.communesOfCopy.push(ids);
    }
  }

  private parameters(): void {
    // rutBody and prefix are taken out so that they don't end up in the row: the first becomes the
    // rut, the second is read from CLIENTS again when a project makes its producer codes.
    for (const { rutBody, prefix: _prefix, ...client } of CLIENTS) {
      this.clients.push(this.table('/api/clientes').add({ ...client, rut: rut(rutBody) }));
    }
    for (const season of SEASONS) this.seasons.push(this.table('/api/temporadas').add(season));
    for (const commodity of COMMODITIES) {
      // The three methods are told apart by position alone: raw material, finished product at
      // destination, finished product spot.
      this.commodityIds[commodity.codigo] = this.table('/api/commodities').add({
        codigo: commodity.codigo,
        nombre: commodity.nombre,
        metodo_calculo_mp: commodity.metodos[0],
        metodo_calculo_pt_destino: commodity.metodos[1],
        metodo_calculo_pt_spot: commodity.metodos[2],
      });
    }
    // Without as const the key would widen to string and couldn't index services.
    for (const [key, service] of [
      ['MP', SERVICE_MP],
      ['PT', SERVICE_PT],
    ] as const) {
      this.services[key] = this.table('/api/servicios').add({
        codigo: service.codigo,
        nombre: service.nombre,
      });
    }
    // No ids are kept from here to the observation types, because no later table links to them.
    // add() copies the fields into a new object, so the constants aren't altered.
    for (const module of MODULES) this.table('/api/modulos').add(module);
    for (const transport of TRANSPORTS) this.table('/api/transportes').add(transport);
    for (const nombre of CONTAINERS) this.table('/api/envases').add({ nombre });
    for (const nombre of BULK_CATEGORIES) this.table('/api/categorias-granel').add({ nombre });
    for (const type of OBSERVATION_TYPES) this.table('/api/tipo-observaciones').add(type);
    // The communes come from copy 0 at every scale, so the plants keep the same rows when the
    // scale grows.
    PLANT_NAMES.forEach((nombre, index) => {
      this.plants.push(
        this.table('/api/frigorificos').add({
          codigo: code('FR', index + 1, 2),
          nombre: `Frigorífico ${nombre}`,
          comunas_id: this.fixed.pick(this.communesOfCopy[0]),
        }),
      );
    });
  }

  // The cultivars again per copy as selections, and per copy a new batch of producers, each
  // growing one or two of the species.
  private varietiesAndProducers(): void {
    const producers = this.table('/api/productores');
    for (const copy of this.copies) {
      for (const commodity of COMMODITIES) {
        for (const nombre of commodity.variedades) {
          // The first three characters without spaces, in capitals: "Red Globe" gives RED. In copy
          // 1 the code also ends in -2.
          const short = nombre.replace(/\s/g, '').slice(0, 3).toUpperCase();
          const id = this.table('/api/variedades').add({
            codigo: `${commodity.codigo}-${short}${copy ? `-${copy + 1}` : ''}`,
            nombre: copy ? `${nombre} (selección ${copy + 1})` : nombre,
            commodity_id: this.commodityIds[commodity.codigo],
          });
          this.varietiesOf[commodity.codigo].push(id);
        }
      }
      const random = new SeededRandom(seedOf('productores', copy));
      for (let n = 0; n < PER_COPY.productores; n++) {
        // Drawn first, as it decides both the name form and the range of the rut below. The two
        // branches use different numbers of draws, so the order of the fields is part of what
        // fixes the data.
        const company = random.chance(0.6);
        // nextId is read before the row is added, so the number in codigo equals the row's id and
        // keeps running across copies.
        const id = producers.add({
          codigo: code('P', producers.nextId, 4),
          nombre: company
            ? random.pick(FARM_FORMS).replace('{place}', placeName(random))
            : `${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)} ${random.pick(SURNAMES)}`,
          rut: rut(company ? random.int(76_000_000, 77_999_999) : random.int(6_000_000, 21_999_999)),
          comunas_id: random.pick(this.communesOfCopy[copy]),
        });
        // One or two different species, in the order of COMMODITIES; no producer ends up without
        // one.
        const grown = random.sample(
          COMMODITIES.map((commodity) => commodity.codigo),
          random.int(1, 2),
        );
        for (const commodity of grown) this.producersOf[commodity].push(id);
      }
    }
  }

  // The defect catalogue and the species characteristics with their options.
  private catalogue(): void {
    DEFECTS.forEach((defect, index) => {
      // created_by cycles with the index: 1, 2, 3, 1, then null for every fifth defect. Index 5
      // goes on with 1 + (5 % 3) = 3.
      const id = this.table('/api/defectos').add({
        nombre_es: defect.es,
        // A defect still without its English name comes without the key.
        ...(defect.en ? { nombre_en: defect.en } : {}),
        tipo: defect.tipo,
        created_by: index % 5 === 4 ? null : 1 + (index % 3),
      });
      // A defect is listed under each species it applies to. This order later gives the line
      // numbers (orden) of the templates.
      for (const commodity of defect.para) this.defectsOf[commodity].push({ id, tipo: defect.tipo });
    });
    const characteristics = this.table('/api/caracteristicas-especie');
    const options = this.table('opciones');
    for (const characteristic of CHARACTERISTICS) {
      // Read ahead so that the options can point to their parent. The options go to another table,
      // so the add() below still gets this id.
      const id = characteristics.nextId;
      // Option ids run on across characteristics, and each fourth id has no creator. The returned
      // rows are nested in the parent below.
      const rows = (characteristic.opciones ?? []).map((nombre) =>
        options.addRow({
          nombre,
          created_by: options.nextId % 4 === 0 ? null : 1,
          caracteristicas_especies_id: id,
        }),
      );
      // A characteristic with opciones null sends null, while one without the field sends an empty
      // list; rowCounts counts both as 0.
      this.characteristicIds[characteristic.key] = characteristics.add({
        nombre: characteristic.nombre,
        tipo_dato: characteristic.tipo_dato,
        unidad: characteristic.unidad,
        aplica_por_categoria: characteristic.porCategoria ? 1 : 0,
        created_by: 1,
        servicio: characteristic.servicio,
        opciones: characteristic.opciones === null ? null : rows,
      });
    }
  }

  // Per copy and species an export and a domestic template; each line carries its tolerance
  // bands, and each defect group of a template has the bands of its sum.
  private rawMaterialTemplates(): void {
    const lines = this.table('/api/templates-defectos-detalles');
    const lineBands = this.table('tolerancias');
    for (const copy of this.copies) {
      const random = new SeededRandom(seedOf('templates-mp', copy));
      for (const commodity of COMMODITIES) {
        for (const variant of MP_VARIANTS) {
          const templateId = this.table('/api/templates-defectos').add({
            nombre: `${commodity.nombre} ${variant.nombre}${versionOf(copy)}`,
            created_by: 1,
            commodity_id: this.commodityIds[commodity.codigo],
          });
          // Assigned once: the first template of a species is copy 0's export one, as copies and
          // variants are walked in that order.
          this.mpTemplateOf[commodity.codigo] ??= templateId;
          this.defectsOf[commodity.codigo].forEach((defect, index) => {
            // Reserved for the bands, which are made before their line because the line row
            // contains them.
            const lineId = lines.nextId;
            const tolerancias = gradedBands(DEFECT_EDGES[defect.tipo], variant.factor, decimalText).map(
              (band) =>
                lineBands.addRow({ ...band, created_by: 1, mp_template_defectos_detalles_id: lineId }),
            );
            // Two draws per line: one for the unit, one for the missing creator at 10 %. Both
            // happen whatever the species, so the stream stays in step.
            lines.add({
              unidad_ingreso: entryUnit(random, commodity.codigo, {
                other: 'gramos',
                chance: 0.2,
                grapes: 'racimos',
              }),
              orden: index + 1,
              created_by: random.chance(0.1) ? null : 1,
              mp_template_defectos_id: templateId,
              defectos_id: defect.id,
              tolerancias,
            });
          });
          for (const tipo of ['CALIDAD', 'CONDICION'] as const) {
            // Five bands for each of the two groups, ten rows per template, with the bounds as
            // whole numbers in text form.
            for (const band of gradedBands(GROUP_EDGES[tipo], variant.factor, wholeText)) {
              this.table('/api/templates-tolerancias').add({
                ...band,
                tipo,
                created_by: 1,
                mp_template_defectos_id: templateId,
              });
            }
          }
        }
      }
    }
  }

  // Per copy and species one defect template and a tolerance group per market, with bands per
  // line and the group's three sums (quality, condition, total) with their defects and bands.
  private finishedProductTemplates(): void {
    for (const copy of this.copies) {
      const random = new SeededRandom(seedOf('templates-pt', copy));
      for (const commodity of COMMODITIES) {
        const templateId = this.table('/api/pt-origen/templates').add({
          nombre: `${commodity.nombre} producto terminado${versionOf(copy)}`,
          commodity_id: this.commodityIds[commodity.codigo],
        });
        this.ptTemplateOf[commodity.codigo] ??= templateId;
        // Lines belong to the template and are made once; both market groups below refer to the
        // same line ids with bands of their own.
        const lines = this.defectsOf[commodity.codigo].map((defect, index) => ({
          tipo: defect.tipo,
          id: this.table('/api/pt-origen/templates/detalles').add({
            unidad_ingreso: entryUnit(random, commodity.codigo, {
              other: 'unidades',
              chance: 0.25,
              grapes: 'gramos',
            }),
            orden: index + 1,
            defectos_id: defect.id,
            pto_template_defectos_id: templateId,
          }),
        }));
        for (const market of PT_MARKETS) {
          const groupId = this.table('/api/pt-origen/templates-tolerancias').add({
            codigo: market.codigo,
            nombre: `${commodity.nombre} ${market.nombre}${versionOf(copy)}`,
            pto_template_defectos_id: templateId,
          });
          // The groups of later copies exist as rows but aren't offered to projects, whose
          // packagings use those of copy 0.
          if (copy === 0) this.ptGroupsOf[commodity.codigo].push(groupId);
          for (const line of lines) {
            for (const band of gradedBands(DEFECT_EDGES[line.tipo], market.factor, decimalText)) {
              this.table('/api/pt-origen/tolerancias/detalles').add({
                ...band,
                pto_template_tolerancias_id: groupId,
                pto_template_defectos_detalles_id: line.id,
              });
            }
          }
          // TOTAL comes last, which puts the first group's total bands at rows 10 to 14 of their
          // table; markIrregularities changes row 14.
          for (const puntaje of ['CALIDAD', 'CONDICION', 'TOTAL'] as const) {
            // condición is written out because lower-casing the code would lose its accent.
            const sumId = this.table('/api/pt-origen/templates/sumatorias').add({
              nombre: `Sumatoria ${puntaje === 'CONDICION' ? 'condición' : puntaje.toLowerCase()}`,
              puntaje_asociado: puntaje,
              pto_template_tolerancias_id: groupId,
            });
            // The total takes in every line; the other two sums take the lines of their own type,
            // so each line belongs to two sums.
            for (const line of lines.filter((each) => puntaje === 'TOTAL' || each.tipo === puntaje)) {
              this.table('/api/pt-origen/templates/sumatorias/defectos').add({
                pto_sumatorias_id: sumId,
                pto_template_defectos_detalles_id: line.id,
              });
            }
            // For China the TOTAL edges 5, 10, 15, 22 become 2.5, 5, 7.5, 11.
            for (const band of gradedBands(SUM_EDGES[puntaje], market.factor, decimalText)) {
              this.table('/api/pt-origen/templates/sumatorias/tolerancias').add({
                ...band,
                pto_sumatorias_id: sumId,
              });
            }
          }
        }
      }
    }
  }

  // A project with its links: producers of its species, plants, checklist, photo groups, its
  // template, its characteristics with their bands and (finished product) its packagings.
  private project(project: ProjectPlan): void {
    const { commodity } = project;
    const pt = project.service === 'PT';
    const projectId = this.table('/api/proyectos').add({
      codigo: project.codigo,
      nombre: project.nombre,
      descripcion: project.descripcion,
      unidad_medida: 'kg',
      created_by: 3,
      castiga_embalaje: pt ? 1 : 0,
      castiga_clamshell: project.castigaClamshell,
      tolerancias_por_variedad: project.characteristics.some(([, use]) => use.condicion === 'variedad')
        ? 1
        : 0,
      tipo_calculo_mp: 'porcentaje_comun',
      tipo_calculo_pto: project.tipoCalculoPto,
      data_json: project.dataJson,
      correo_productor_mp: pt ? 0 : 1,
      correo_productor_pto: pt ? 1 : 0,
      clientes_id: this.clients[project.client],
      commodity_id: this.commodityIds[commodity],
      temporadas_id: this.seasons[project.season],
    });

    // Every producer of the species is linked, from all copies, so these links grow with the
    // scale.
    const producers = this.producersOf[commodity];
    // Index 10, 21 and so on get a null code, index 6, 13 and so on an empty one. Where both
    // apply, as at index 76, null wins because it is tested first. The others carry index + 1, so
    // the gaps stay visible in the numbering.
    producers.forEach((producerId, index) => {
      this.table('/api/proyectos-productores').add({
        codigo_unico_cliente:
          index % 11 === 10
            ? null
            : index % 7 === 6
              ? ''
              : code(`${CLIENTS[project.client].prefix}-`, index + 1, 4),
        proyectos_id: projectId,
        productor_origen_id: producerId,
      });
    });
    for (const plant of project.plants) {
      this.table('/api/proyectos-plantas').add({
        proyectos_id: projectId,
        frigorificos_id: this.plants[plant],
      });
    }
    for (const item of project.checklist)
      this.table('/api/proyectos-checklist').add({ item, proyectos_id: projectId });
    for (const [nombre, cantidad] of project.photoGroups) {
      this.table('/api/proyectos-imagenes').add({ nombre, cantidad, created_by: 3, proyectos_id: projectId });
    }
    // Raw-material and finished-product templates are numbered from 1 in separate tables, so
    // template_defectos_id has a meaning only together with template_modelo.
    this.table('/api/proyectos-templates').add({
      template_modelo: pt ? SERVICE_PT.modelo : SERVICE_MP.modelo,
      created_by: 3,
      proyectos_id: projectId,
      servicios_id: this.services[project.service],
      template_defectos_id: pt ? this.ptTemplateOf[commodity] : this.mpTemplateOf[commodity],
    });

    for (const [key, use] of project.characteristics) {
      // Its id is kept because the bands added below refer to this row, not to the catalogue
      // characteristic.
      const rowId = this.table('/api/proyectos-caracteristicas').add({
        cantidad: use.cantidad,
        obligatorio: use.obligatorio ? 1 : 0,
        created_by: 3,
        validar_porcentaje: key === 'color_cubrimiento' ? 1 : 0,
        castiga: use.puntaje ? 1 : 0,
        puntaje_asociado: use.puntaje ?? null,
        condicion_castigo: use.condicion ?? null,
        proyectos_id: projectId,
        caracteristicas_especies_id: this.characteristicIds[key],
        agrupado_por: use.agrupadoPor ? this.characteristicIds[use.agrupadoPor] : null,
      });
      const edges = CHARACTERISTIC_BANDS[key];
      // A characteristic without edges keeps the row just added and gets no bands.
      if (!edges) continue;
      // One entry per set of bands: twelve varieties would give 12 * 3 = 36 band rows, and no
      // condition gives three rows with both owner ids null.
      const owners =
        use.condicion === 'variedad'
          ? this.varietiesOf[commodity].map((id) => ({ variedades_id: id, productor_origen_id: null }))
          : use.condicion === 'productor'
            ? producers.map((id) => ({ variedades_id: null, productor_origen_id: id }))
            : [{ variedades_id: null, productor_origen_id: null }];
      for (const owner of owners) this.characteristicBands(rowId, edges, owner);
    }

    for (const packaging of project.packagings ?? []) {
      // The links come after the spread fields, so a field of the same name in a plan can't
      // replace them.
      this.table('/api/embalajes').add({
        ...packaging.fields,
        pto_template_tolerancias_id: this.ptGroupsOf[commodity][packaging.market],
        proyectos_id: projectId,
        commodity_id: this.commodityIds[commodity],
      });
    }
  }

  // Three bands of a project characteristic, shifted a little per variety or producer.
  private characteristicBands(
    rowId: number,
    edges: readonly number[],
    owner: { variedades_id: number | null; productor_origen_id: number | null },
  ): void {
    const bands = this.table('/api/proyectos-caracteristicas-tolerancias');
    // From -3 % to +3 % in whole steps. Ids start at 1, so testing them for truth is enough;
    // without an owner nothing is drawn from the shared stream.
    const shift = owner.variedades_id || owner.productor_origen_id ? this.fixed.int(-3, 3) / 100 : 0;
    // The outer bounds stay put so that every owner covers the same range. Edges 0, 10, 20, 30
    // with a shift of 0.02 become 0, 10.2, 20.4, 30; one shift for all inner edges keeps them in
    // order.
    const bounds = edges.map((edge, index) =>
      index === 0 || index === edges.length - 1 ? edge : edge * (1 + shift),
    );
    CHARACTERISTIC_GRADES.forEach((grade, index) => {
      // Most bounds come as texts, some as plain numbers.
      const asSent = (value: number) => {
        // Rounded to one decimal, which also removes the floating-point tail left by the shift.
        const rounded = Number(value.toFixed(1));
        // nextId doesn't change until the row is added, so both bounds of a band have the same
        // form: numbers in each fourth row, texts in the others.
        return bands.nextId % 4 === 0 ? rounded : decimalText(rounded);
      };
      bands.add({
        rango_minimo: asSent(bounds[index]),
        rango_maximo: asSent(bounds[index + 1]),
        ...grade,
        proyecto_caracteristicas_especies_id: rowId,
        ...owner,
      });
    });
  }

  // What a real server's data holds now and then, and the app's clean-up must take: a band
  // without a colour, a market group without a code, open last bands (a blank or null bound).
  private markIrregularities(): void {
    // The top CONDICION band of the first raw-material template.
    delete this.table('/api/templates-tolerancias').rows[9].color;
    // The China group of the blueberry template.
    this.table('/api/pt-origen/templates-tolerancias').rows[5].codigo = null;
    // The top band of the first line of the first finished-product group.
    this.table('/api/pt-origen/tolerancias/detalles').rows[4].rango_maximo = '';
    // The top band of the first group's total sum.
    this.table('/api/pt-origen/templates/sumatorias/tolerancias').rows[14].rango_maximo = null;
  }
}

/**
 * Calls value once per key. The cast restores the key type, which Object.fromEntries widens to
 * string.
 */
function recordOf<K extends string, V>(keys: readonly K[], value: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, value(key)])) as Record<K, V>;
}

// The unit a template line is entered in: by fruit (grapes by bunch or weight), now and then another.
function entryUnit(
  random: SeededRandom,
  commodity: CommodityCode,
  { other, chance, grapes }: { other: string; chance: number; grapes: string },
): string {
  // The draw comes before the species is looked at, so each line uses one number here whatever it
  // grows.
  if (random.chance(chance)) return other;
  return commodity === 'UVA' ? grapes : 'frutos';
}

/**
 * Copy 0 gets no suffix, copy 1 gets " · versión 2".
 */
const versionOf = (copy: number) => (copy ? ` · versión ${copy + 1}` : '');

/** Rows per table: every list of every endpoint, the nested lists and the geography's four. */
export function rowCounts(data: SampleData): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const path of LIST_PATHS) {
    const rows = data.lists[path];
    counts[path] = rows.length;
    const nested = NESTED_LISTS[path];
    if (nested) {
      // Nested rows are counted under the path and list name together, such as
      // "/api/caracteristicas-especie opciones". A null or missing list adds 0.
      counts[`${path} ${nested}`] = rows.reduce(
        (sum, row) => sum + ((row[nested] as unknown[] | null)?.length ?? 0),
        0,
      );
    }
  }
  for (const list of GEODATA_LISTS) counts[`${GEODATA_PATH} ${list}`] = data.geodata[list].length;
  return counts;
}

/**
 * Nested rows count in addition to their parents, so the sum matches the rows stored once nested
 * lists have tables of their own.
 */
export function totalRows(data: SampleData): number {
  return Object.values(rowCounts(data)).reduce((sum, count) => sum + count, 0);
}
