// The four projects of the sample data set, two per inspection service, as the generator turns
// them into server rows: characteristics and how each is penalised, checklist, plants, photo
// groups and, for the finished product, packagings.
import type { CommodityCode } from './vocabulary';

/**
 * Values stay unknown because the packaging fields mix numbers, texts and null for the same key,
 * so any reader has to check a value before using it.
 */
type ServerRow = Record<string, unknown>;

/**
 * The order is that of the bands from low to high, not of numero, which runs 3, 1, 2.
 * characteristicBands gives the grade at index i the bounds i and i + 1, so these three grades
 * need four edges; another grade here would need a fifth edge in the edge lists.
 */
export const CHARACTERISTIC_GRADES = [
  { nombre: 'Bajo', numero: 3, letra: 'C', color: 'orange' },
  { nombre: 'Óptimo', numero: 1, letra: 'A', color: 'green' },
  { nombre: 'Alto', numero: 2, letra: 'B', color: '#8BC34A' },
];

/**
 * How one project uses one characteristic. The optional fields are turned into explicit 0 or null
 * columns by the builder, so leaving one out still yields a full row.
 */
export interface CharacteristicUse {
  cantidad: number;
  /**
   * Sent as 1 or 0; left out it becomes 0.
   */
  obligatorio?: boolean;
  /**
   * Its presence alone sets castiga to 1. Left out, the row gets castiga 0 and a null
   * puntaje_asociado.
   */
  puntaje?: 'CALIDAD' | 'CONDICION' | 'TOTAL';
  /**
   * Decides how many sets of bands are made: one per variety of the species, one per producer of
   * the species, or a single set without owner when left out. One 'variedad' among the
   * characteristics also sets tolerancias_por_variedad on the project row.
   */
  condicion?: 'variedad' | 'productor';
  /**
   * The key of another characteristic, not its id. The builder looks it up among the catalogue
   * ids, so it must be spelled exactly as there; the type is a plain string and the compiler won't
   * catch a slip.
   */
  agrupadoPor?: string;
}

/**
 * A plan refers to clients, seasons, plants and markets by position, since row ids don't exist
 * until the builder has added those rows. Reordering one of those source lists therefore changes
 * what a plan points to without any type error.
 */
export interface ProjectPlan {
  codigo: string;
  nombre: string;
  descripcion: string | null;
  /**
   * Picks the service row, the raw-material or finished-product template and the flags that differ
   * between the two, such as castiga_embalaje, which is 1 for 'PT' and 0 for 'MP'.
   */
  service: 'MP' | 'PT';
  /**
   * Selects the producers, varieties, templates and tolerance groups that get linked, so the
   * characteristics listed below should suit the same species.
   */
  commodity: CommodityCode;
  /**
   * Position in CLIENTS, from 0. It yields both the client id and the prefix of the producer
   * codes.
   */
  client: number;
  /**
   * Position in SEASONS, from 0, turned into the season's row id.
   */
  season: number;
  /**
   * Goes to tipo_calculo_pto. The raw-material counterpart, tipo_calculo_mp, is the same fixed
   * text for every project and isn't planned here.
   */
  tipoCalculoPto: string;
  /**
   * Copied to the row without conversion, so both forms, 0 and true, reach the reader of the data.
   */
  castigaClamshell: number | boolean;
  /**
   * Copied as it is, null included. Within it a list may also be null or empty: etiqueta is null
   * for the grapes, and tipo_gasificacion is [] for the finished cherries.
   */
  dataJson: Record<string, unknown> | null;
  /**
   * Positions in PLANT_NAMES, from 0: [0, 4, 5] links the first, fifth and sixth plant.
   */
  plants: readonly number[];
  /**
   * Each entry becomes one row, blank and null ones too, so the row count equals the list length.
   */
  checklist: ReadonlyArray<string | null>;
  /**
   * Pairs of group name and cantidad, each turned into one row in this order.
   */
  photoGroups: ReadonlyArray<readonly [string, number]>;
  /**
   * Pairs of catalogue key and use. The key finds both the characteristic's id and its band edges;
   * a key without edges gets its row but no bands.
   */
  characteristics: ReadonlyArray<readonly [string, CharacteristicUse]>;
  /**
   * market is a position in PT_MARKETS: 0 is the USA group, 1 the China group of the project's
   * species. The fields are spread into the row as written, so a key left out here is missing from
   * the row rather than null.
   */
  packagings?: ReadonlyArray<{ market: number; fields: ServerRow }>;
}

/**
 * The plans cut this list by position: slice(0, 3) leaves out Europa and slice(0, 2) keeps Estados
 * Unidos and China. The grape project holds the array itself, not a copy, so changing it in place
 * would change that project's data too.
 */
const MARKETS = ['Estados Unidos', 'China', 'Corea del Sur', 'Europa'];

/**
 * The order fixes the project ids: the builder adds one row per plan, so these become 1 to 4.
 * Plans further down also take later draws from the builder's shared stream, so inserting a plan
 * in front shifts the band values of those after it.
 */
export const PROJECTS: readonly ProjectPlan[] = [
  {
    codigo: 'MP-CER-2526',
    nombre: 'Recepción cereza exportación',
    descripcion: 'Inspección de materia prima de cereza en recepción de planta',
    service: 'MP',
    commodity: 'CER',
    client: 0,
    season: 1,
    tipoCalculoPto: 'porcentaje_comun',
    castigaClamshell: 0,
    dataJson: {
      calibre: ['XL', 'J', '2J', '3J'],
      mercado_destino: MARKETS.slice(0, 3),
      etiqueta: ['Andes Sur Premium', 'Andes Sur'],
      tipo_gasificacion: ['NO APLICA', 'Fumigación SO2'],
    },
    plants: [0, 1],
    checklist: [
      'Bins limpios y sin daños',
      'Guía de despacho presente',
      'Fruta cubierta durante el transporte',
    ],
    photoGroups: [
      ['Vista general de bins', 1],
      ['Defectos principales', 2],
      ['Calibre', 1],
    ],
    characteristics: [
      ['calibre_cereza', { cantidad: 1, obligatorio: true }],
      ['color_cubrimiento', { cantidad: 1 }],
      [
        'firmeza',
        { cantidad: 2, puntaje: 'CONDICION', condicion: 'variedad', agrupadoPor: 'calibre_cereza' },
      ],
      ['solidos_solubles', { cantidad: 3, puntaje: 'CALIDAD', condicion: 'productor' }],
      ['temperatura_pulpa', { cantidad: 1, obligatorio: true }],
      ['observacion_calibre', { cantidad: 1 }],
    ],
  },
  {
    codigo: 'MP-ARA-2425',
    nombre: 'Recepción arándano',
    // An old project whose description was never filled in.
    descripcion: null,
    service: 'MP',
    commodity: 'ARA',
    client: 1,
    season: 0,
    tipoCalculoPto: 'porcentaje_comun',
    castigaClamshell: 0,
    dataJson: null,
    plants: [2, 3],
    checklist: ['Bandejas sin fruta suelta', '', 'Temperatura de camión registrada'],
    photoGroups: [
      ['Vista general de bandejas', 1],
      ['Defectos principales', 2],
    ],
    characteristics: [
      ['calibre_arandano', { cantidad: 1, obligatorio: true }],
      ['bloom', { cantidad: 1 }],
      [
        'firmeza',
        { cantidad: 2, puntaje: 'CONDICION', condicion: 'variedad', agrupadoPor: 'calibre_arandano' },
      ],
      ['solidos_solubles', { cantidad: 2, puntaje: 'CALIDAD', condicion: 'productor' }],
      ['temperatura_pulpa', { cantidad: 1 }],
      ['acidez', { cantidad: 1 }],
    ],
  },
  {
    codigo: 'PTO-UVA-2526',
    nombre: 'Producto terminado uva de mesa',
    descripcion: 'Inspección de cajas de uva de mesa en línea de embalaje',
    service: 'PT',
    commodity: 'UVA',
    client: 2,
    season: 1,
    tipoCalculoPto: 'porcentaje_comun',
    castigaClamshell: 0,
    dataJson: {
      calibre: ['M', 'L', 'XL', 'J'],
      mercado_destino: MARKETS,
      etiqueta: null,
      tipo_gasificacion: ['Generador SO2 dual', 'NO APLICA', 'Generador SO2 dual', 'Bolsa SO2 lenta'],
    },
    plants: [0, 4, 5],
    checklist: [
      'Etiqueta legible y completa',
      'Código de trazabilidad presente',
      'Generador SO2 bien ubicado',
      'Cajas sin deformación',
      null,
    ],
    photoGroups: [
      ['Etiqueta de caja', 1],
      ['Pallet completo', 1],
      ['Muestra abierta', 2],
      ['Defectos', 2],
    ],
    characteristics: [
      ['calibre_uva', { cantidad: 1, obligatorio: true }],
      ['color_baya', { cantidad: 1 }],
      ['peso_racimo', { cantidad: 5, puntaje: 'TOTAL' }],
      ['solidos_solubles', { cantidad: 3, puntaje: 'CALIDAD', condicion: 'variedad' }],
      ['categoria', { cantidad: 1 }],
      ['temperatura_pulpa', { cantidad: 1 }],
    ],
    packagings: [
      {
        market: 0,
        fields: {
          codigo: 'UVA-82B',
          nombre: 'Caja 8,2 kg bolsas carry',
          // Typed on the server with a decimal comma; the app reads it as unreadable.
          peso: '8,2',
          descripcion: 'Caja de cartón con 10 bolsas carry',
          sample_size: '1 caja',
          peso_minimo: 8.2,
          peso_maximo: 8.6,
          peso_objetivo: 8.3,
          clamshell_peso_minimo: 0,
          clamshell_peso_maximo: 0,
          clamshell_peso_objetivo: 0,
        },
      },
      {
        market: 0,
        fields: {
          codigo: 'UVA-45C',
          nombre: 'Caja 4,5 kg clamshell',
          peso: 4.5,
          descripcion: null,
          sample_size: '10 clamshells',
          peso_minimo: '4.50',
          peso_maximo: '4.80',
          peso_objetivo: '4.60',
          clamshell_peso_minimo: '0.45',
          clamshell_peso_maximo: '0.48',
          clamshell_peso_objetivo: '0.46',
        },
      },
      {
        market: 1,
        fields: {
          codigo: 'UVA-5G',
          nombre: 'Caja 5 kg granel',
          peso: '5.00',
          descripcion: 'Caja de cartón granel con bolsa perforada',
          sample_size: '1 caja',
          peso_minimo: 5,
          peso_maximo: 5.3,
          peso_objetivo: 5.1,
        },
      },
      {
        market: 1,
        fields: {
          codigo: 'UVA-9M',
          nombre: 'Caja 9 kg mercado interno',
          peso: 9,
          sample_size: '1 caja',
          peso_minimo: 9,
          peso_maximo: 9.5,
          peso_objetivo: 9.2,
        },
      },
    ],
  },
  {
    codigo: 'PTO-CER-2526',
    nombre: 'Producto terminado cereza',
    descripcion: 'Inspección de cajas de cereza para China y Estados Unidos',
    service: 'PT',
    commodity: 'CER',
    client: 0,
    season: 1,
    tipoCalculoPto: 'porcentaje_multiple_factor',
    // Newer projects come with JSON booleans instead of 1 and 0.
    castigaClamshell: true,
    dataJson: {
      calibre: ['XL', 'J', '2J', '3J', '4J'],
      mercado_destino: MARKETS.slice(0, 2),
      etiqueta: ['Andes Sur Premium', 'Dragón Rojo'],
      tipo_gasificacion: [],
    },
    plants: [1, 4],
    checklist: [
      'Etiqueta legible y completa',
      'Código de trazabilidad presente',
      'Bolsa sellada',
      'Temperatura de pulpa bajo 2 °C',
      'Pallet con esquineros',
    ],
    photoGroups: [
      ['Etiqueta de caja', 1],
      ['Pallet completo', 1],
      ['Muestra abierta', 2],
      ['Defectos', 3],
    ],
    characteristics: [
      ['calibre_cereza', { cantidad: 1, obligatorio: true }],
      [
        'firmeza',
        { cantidad: 2, puntaje: 'CONDICION', condicion: 'variedad', agrupadoPor: 'calibre_cereza' },
      ],
      ['solidos_solubles', { cantidad: 3, puntaje: 'CALIDAD', condicion: 'productor' }],
      ['categoria', { cantidad: 1 }],
      ['temperatura_pulpa', { cantidad: 1 }],
      ['notas_inspector', { cantidad: 1 }],
    ],
    packagings: [
      {
        market: 0,
        fields: {
          codigo: 'CER-5K',
          nombre: 'Caja 5 kg',
          peso: 5,
          descripcion: 'Caja de cartón 5 kg con bolsa',
          sample_size: '1 caja',
          peso_minimo: 5,
          peso_maximo: 5.25,
          peso_objetivo: 5.1,
          clamshell_peso_minimo: 0,
          clamshell_peso_maximo: 0,
          clamshell_peso_objetivo: 0,
        },
      },
      {
        market: 1,
        fields: {
          codigo: 'CER-25K',
          nombre: 'Caja 2,5 kg',
          peso: '2.50',
          descripcion: '',
          sample_size: '2 cajas',
          peso_minimo: '2.50',
          peso_maximo: '2.65',
          peso_objetivo: '2.55',
        },
      },
      {
        market: 0,
        fields: {
          codigo: 'CER-CL10',
          nombre: 'Caja 10 x 500 g clamshell',
          peso: 5,
          descripcion: 'Caja master con 10 clamshells de 500 g',
          sample_size: '10 clamshells',
          peso_minimo: 5,
          peso_maximo: 5.3,
          peso_objetivo: 5.1,
          clamshell_peso_minimo: 0.5,
          clamshell_peso_maximo: 0.53,
          clamshell_peso_objetivo: 0.51,
        },
      },
      {
        market: 1,
        fields: {
          codigo: 'CER-2KC',
          nombre: 'Caja 2 kg China',
          peso: 2,
          descripcion: 'Caja de regalo 2 kg',
          sample_size: '2 cajas',
          peso_minimo: 2,
          peso_maximo: 2.1,
          peso_objetivo: 2.05,
        },
      },
    ],
  },
];
