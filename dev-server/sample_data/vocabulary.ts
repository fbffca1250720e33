// The words of the sample data set: a fruit exporter of the central valley with three clients,
// cherries, table grapes and blueberries. Written for this project; the people, companies and
// places below are invented (only the regions and the cultivars are real names).

export type CommodityCode = 'CER' | 'UVA' | 'ARA';
/**
 * Each defect in DEFECTS carries exactly one of these two values, and each of the three species
 * has defects of both kinds.
 */
export type DefectGroup = 'CALIDAD' | 'CONDICION';

/**
 * The doubled backslash is an escape: the value of modelo holds one, as in
 * MateriaPrima\MPTemplateDefectos. The codigo is the same as that of the first entry in MODULES,
 * but the nombre there is written "Materia prima", so match the two by code and not by name.
 */
export const SERVICE_MP = {
  codigo: 'MP',
  nombre: 'Materia Prima',
  modelo: 'MateriaPrima\\MPTemplateDefectos',
};
/**
 * The code is PTO, with an O that the constant's name lacks. MODULES uses the same PTO for its own
 * entry.
 */
export const SERVICE_PT = {
  codigo: 'PTO',
  nombre: 'Producto Terminado Origen',
  modelo: 'PTOrigen\\PTOTemplateDefectos',
};

/**
 * ReadonlyArray only stops entries from being added, removed or replaced. The fields of an entry
 * can still be assigned, and such a change would be seen by every importer, because the module
 * holds a single copy.
 */
export const COMMODITIES: ReadonlyArray<{
  /**
   * This is the code that `para` in DEFECTS refers to. A new species needs its code in
   * CommodityCode first, and then in the `para` of each defect it shares.
   */
  codigo: CommodityCode;
  nombre: string;
  /**
   * The position decides the meaning; the labels exist only in the type. All three slots are
   * strings, so swapped values still compile. Only CER has slots that differ: index 1 holds
   * 'porcentaje_multiple_factor' and the other two 'porcentaje_comun'.
   */
  metodos: [mp: string, ptDestino: string, ptSpot: string];
  /**
   * The lists differ in length: 8 for CER, 10 for UVA and 6 for ARA. An index drawn for one
   * species can therefore run past the end for another, so take the length from the list in use.
   */
  variedades: readonly string[];
}> = [
  {
    codigo: 'CER',
    nombre: 'Cereza',
    metodos: ['porcentaje_comun', 'porcentaje_multiple_factor', 'porcentaje_comun'],
    variedades: ['Lapins', 'Santina', 'Regina', 'Kordia', 'Sweetheart', 'Bing', 'Royal Dawn', 'Skeena'],
  },
  {
    codigo: 'UVA',
    nombre: 'Uva de mesa',
    metodos: ['porcentaje_comun', 'porcentaje_comun', 'porcentaje_comun'],
    variedades: [
      'Thompson Seedless',
      'Crimson Seedless',
      'Red Globe',
      'Flame Seedless',
      'Autumn Royal',
      'Sweet Globe',
      'Timco',
      'Allison',
      'Sugraone',
      'Arra 15',
    ],
  },
  {
    codigo: 'ARA',
    nombre: 'Arándano',
    metodos: ['porcentaje_comun', 'porcentaje_comun', 'porcentaje_comun'],
    variedades: ['Duke', 'Legacy', 'Brigitta', 'Emerald', 'Biloxi', 'Ventura'],
  },
];

/** The defect catalogue; `para` lists the species whose templates use the defect. */
export const DEFECTS: ReadonlyArray<{
  /**
   * The Spanish text is unique within the catalogue and can serve to find a defect. It is no sign
   * of a missing translation when it equals the English one: Russet and Pitting read the same in
   * both languages.
   */
  es: string;
  /**
   * The type admits no null, so the entry without an English name still carries a string here.
   * OBSERVATION_TYPES marks the same gap with null, so code that handles both lists has to expect
   * both forms.
   */
  en: string;
  /**
   * The group belongs to the defect and not to the pair of defect and species: Pudrición is
   * CONDICION for all three species.
   */
  tipo: DefectGroup;
  /**
   * A species' own catalogue comes from keeping the entries whose list includes its code. The 43
   * defects give 24 for CER, 21 for UVA and 17 for ARA; these add up to 62 because 11 defects
   * serve two species and 4 serve all three.
   */
  para: readonly CommodityCode[];
}> = [
  { es: 'Fruto doble', en: 'Double fruit', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Hijuelo', en: 'Spur', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Sutura marcada', en: 'Deep suture', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Daño de pájaro', en: 'Bird peck', tipo: 'CALIDAD', para: ['CER', 'UVA'] },
  { es: 'Russet', en: 'Russet', tipo: 'CALIDAD', para: ['CER', 'UVA'] },
  { es: 'Fruto deforme', en: 'Misshapen fruit', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Sin pedicelo', en: 'Stemless', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Herida cicatrizada', en: 'Healed wound', tipo: 'CALIDAD', para: ['CER', 'ARA'] },
  { es: 'Golpe de sol', en: 'Sunburn', tipo: 'CALIDAD', para: ['CER', 'UVA'] },
  { es: 'Bajo color', en: 'Off colour', tipo: 'CALIDAD', para: ['CER'] },
  { es: 'Bajo calibre', en: 'Undersize', tipo: 'CALIDAD', para: ['CER', 'ARA'] },
  { es: 'Pitting', en: 'Pitting', tipo: 'CONDICION', para: ['CER'] },
  { es: 'Machucón', en: 'Bruise', tipo: 'CONDICION', para: ['CER'] },
  { es: 'Partidura', en: 'Cracking', tipo: 'CONDICION', para: ['CER'] },
  { es: 'Pedicelo deshidratado', en: 'Dehydrated stem', tipo: 'CONDICION', para: ['CER'] },
  { es: 'Pardeamiento de pedicelo', en: 'Stem browning', tipo: 'CONDICION', para: ['CER'] },
  { es: 'Fruto blando', en: 'Soft fruit', tipo: 'CONDICION', para: ['CER', 'ARA'] },
  { es: 'Bayas pequeñas', en: 'Small berries', tipo: 'CALIDAD', para: ['UVA'] },
  { es: 'Racimo deforme', en: 'Misshapen bunch', tipo: 'CALIDAD', para: ['UVA'] },
  { es: 'Bayas verdes', en: 'Green berries', tipo: 'CALIDAD', para: ['UVA'] },
  { es: 'Residuo de aplicación', en: 'Spray residue', tipo: 'CALIDAD', para: ['UVA', 'ARA'] },
  { es: 'Color disparejo', en: 'Uneven colour', tipo: 'CALIDAD', para: ['UVA'] },
  { es: 'Racimo sobre peso', en: 'Overweight bunch', tipo: 'CALIDAD', para: ['UVA'] },
  { es: 'Desgrane', en: 'Shatter', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Bayas partidas', en: 'Split berries', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Raquis deshidratado', en: 'Dehydrated rachis', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Pudrición gris', en: 'Grey mould', tipo: 'CONDICION', para: ['UVA', 'ARA'] },
  { es: 'Bayas blandas', en: 'Soft berries', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Blanqueamiento por SO2', en: 'SO2 bleaching', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Bayas acuosas', en: 'Watery berries', tipo: 'CONDICION', para: ['UVA'] },
  { es: 'Falta de bloom', en: 'Lack of bloom', tipo: 'CALIDAD', para: ['ARA'] },
  { es: 'Fruta roja', en: 'Red fruit', tipo: 'CALIDAD', para: ['ARA'] },
  { es: 'Pedicelo adherido', en: 'Attached stem', tipo: 'CALIDAD', para: ['ARA'] },
  { es: 'Fruta deshidratada', en: 'Shrivel', tipo: 'CONDICION', para: ['ARA'] },
  { es: 'Exudación', en: 'Leaking', tipo: 'CONDICION', para: ['ARA'] },
  { es: 'Cicatriz abierta', en: 'Open stem scar', tipo: 'CONDICION', para: ['ARA'] },
  { es: 'Daño de insecto', en: 'Insect damage', tipo: 'CALIDAD', para: ['CER', 'UVA', 'ARA'] },
  { es: 'Materia extraña', en: 'Foreign matter', tipo: 'CALIDAD', para: ['CER', 'UVA', 'ARA'] },
  { es: 'Daño por lluvia', en: 'Rain damage', tipo: 'CALIDAD', para: ['CER', 'ARA'] },
  { es: 'Pudrición', en: 'Decay', tipo: 'CONDICION', para: ['CER', 'UVA', 'ARA'] },
  { es: 'Herida abierta', en: 'Open wound', tipo: 'CONDICION', para: ['CER', 'UVA', 'ARA'] },
  { es: 'Deshidratación', en: 'Dehydration', tipo: 'CONDICION', para: ['CER', 'UVA'] },
  // Added on the server without its English name yet.
  { es: 'Daño por helada', en: '', tipo: 'CONDICION', para: ['CER', 'ARA'] },
];

/** Species characteristics; `servicio` is the server's free text naming the services. */
export const CHARACTERISTICS: ReadonlyArray<{
  /**
   * For the five characteristics typed numero or decimal this is also the key into
   * CHARACTERISTIC_BANDS. That record is indexed by any string, so renaming a key in one place
   * only still compiles and the lookup then gives undefined.
   */
  key: string;
  nombre: string;
  /**
   * One of opcion, numero, decimal, texto or texto_multiple, though the type accepts any string.
   * In this list the opcion entries have at least three options and the others have none; keep the
   * two fields in step when adding an entry.
   */
  tipo_dato: string;
  /**
   * A unit does not mean that the value is a number: the three calibre entries carry mm, yet their
   * values are chosen from names such as XL or Jumbo.
   */
  unidad: string;
  /**
   * Present on the `categoria` entry alone. Elsewhere the key is absent, so it reads as undefined,
   * and a comparison with false would match nothing.
   */
  porCategoria?: boolean;
  /**
   * Names are separated by a comma and a space, and their letter case varies between entries.
   * 'Materia Prima, Producto Terminado Origen' and its lower-case form name the same two services,
   * so an exact comparison with the nombre of SERVICE_MP or SERVICE_PT misses most of them. The
   * value is null for `notas_inspector`, which needs a check before any string method.
   */
  servicio: string | null;
  /**
   * Having no options takes two forms, null for `firmeza` and an empty list for the others, so
   * reading the length without a null check throws on `firmeza`. The calibre lists run from small
   * to large; keep that order.
   */
  opciones: readonly string[] | null;
}> = [
  {
    key: 'calibre_cereza',
    nombre: 'Calibre cereza',
    tipo_dato: 'opcion',
    unidad: 'mm',
    servicio: 'materia prima, producto terminado origen',
    opciones: ['XL', 'J', '2J', '3J', '4J'],
  },
  {
    key: 'calibre_uva',
    nombre: 'Calibre uva',
    tipo_dato: 'opcion',
    unidad: 'mm',
    servicio: 'materia prima, producto terminado origen',
    opciones: ['S', 'M', 'L', 'XL', 'J'],
  },
  {
    key: 'calibre_arandano',
    nombre: 'Calibre arándano',
    tipo_dato: 'opcion',
    unidad: 'mm',
    servicio: 'Materia Prima, Producto Terminado Origen',
    opciones: ['Chico', 'Mediano', 'Grande', 'Jumbo'],
  },
  {
    key: 'color_cubrimiento',
    nombre: 'Color de cubrimiento',
    tipo_dato: 'opcion',
    unidad: '%',
    servicio: 'MATERIA PRIMA',
    opciones: ['Rojo claro', 'Rojo', 'Rojo caoba', 'Caoba oscuro'],
  },
  {
    key: 'firmeza',
    nombre: 'Firmeza',
    tipo_dato: 'numero',
    unidad: 'Durofel',
    servicio: 'materia prima, producto terminado origen',
    // The server sends null for a characteristic that never had options.
    opciones: null,
  },
  {
    key: 'solidos_solubles',
    nombre: 'Sólidos solubles',
    tipo_dato: 'decimal',
    unidad: '°Brix',
    servicio: 'materia prima, producto terminado origen',
    opciones: [],
  },
  {
    key: 'temperatura_pulpa',
    nombre: 'Temperatura de pulpa',
    tipo_dato: 'decimal',
    unidad: '°C',
    servicio: 'materia prima, producto terminado origen',
    opciones: [],
  },
  {
    key: 'peso_racimo',
    nombre: 'Peso de racimo',
    tipo_dato: 'numero',
    unidad: 'g',
    servicio: 'producto terminado origen',
    opciones: [],
  },
  {
    key: 'categoria',
    nombre: 'Categoría',
    tipo_dato: 'opcion',
    unidad: '',
    porCategoria: true,
    servicio: 'producto terminado origen',
    opciones: ['Extra', 'Primera', 'Segunda'],
  },
  {
    key: 'observacion_calibre',
    nombre: 'Observación de calibre',
    tipo_dato: 'texto',
    unidad: '',
    servicio: 'materia prima',
    opciones: [],
  },
  {
    key: 'notas_inspector',
    nombre: 'Notas del inspector',
    tipo_dato: 'texto_multiple',
    unidad: '',
    servicio: null,
    opciones: [],
  },
  {
    key: 'color_baya',
    nombre: 'Color de baya',
    tipo_dato: 'opcion',
    unidad: '',
    servicio: 'producto terminado origen',
    opciones: ['Verde', 'Verde amarillo', 'Ámbar'],
  },
  {
    key: 'bloom',
    nombre: 'Bloom',
    tipo_dato: 'opcion',
    unidad: '',
    servicio: 'materia prima',
    opciones: ['Abundante', 'Medio', 'Escaso'],
  },
  {
    key: 'acidez',
    nombre: 'Acidez titulable',
    tipo_dato: 'decimal',
    unidad: '%',
    servicio: 'materia prima',
    opciones: [],
  },
];

/** The band edges of a measured characteristic: three bands, low to high. */
export const CHARACTERISTIC_BANDS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  firmeza: [0, 55, 65, 100],
  solidos_solubles: [0, 16, 18.5, 35],
  temperatura_pulpa: [-2, 0, 4, 25],
  peso_racimo: [0, 350, 500, 1500],
  acidez: [0, 0.4, 0.9, 3],
};

/**
 * Ordered from best to worst, with numero one above the index: index 2 holds numero 3, letter C.
 * Colours come both as CSS names and as hex texts, so a consumer that parses only one form fails
 * on the other. The `as const` makes the entries read-only and keeps their literal types.
 */
export const TOLERANCE_GRADES = [
  { numero: 1, nombre: 'Excelente', letra: 'A', color: 'green' },
  { numero: 2, nombre: 'Muy bueno', letra: 'B', color: '#8BC34A' },
  { numero: 3, nombre: 'Regular', letra: 'C', color: '#FFC107' },
  { numero: 4, nombre: 'Pobre', letra: 'D', color: 'orange' },
  { numero: 5, nombre: 'Rechazado', letra: 'E', color: 'red' },
] as const;

/**
 * The numerals are texts and the order is north to south, not numeric: XIII stands between V and
 * VI. Sorting by numero would compare letters and put IX before V.
 */
export const REGIONS: ReadonlyArray<{ nombre: string; numero: string }> = [
  { nombre: 'Región de Coquimbo', numero: 'IV' },
  { nombre: 'Región de Valparaíso', numero: 'V' },
  { nombre: 'Región Metropolitana de Santiago', numero: 'XIII' },
  { nombre: "Región del Libertador General Bernardo O'Higgins", numero: 'VI' },
  { nombre: 'Región del Maule', numero: 'VII' },
  { nombre: 'Región de Ñuble', numero: 'XVI' },
  { nombre: 'Región del Biobío', numero: 'VIII' },
  { nombre: 'Región de La Araucanía', numero: 'IX' },
];

// Parts of invented place names ("San José de Los Aromos", "El Molino Alto").
export const PLACE_WORDS = [
  'Los Aromos',
  'Los Quillayes',
  'Los Espinos',
  'Los Maitenes',
  'Los Boldos',
  'Los Peumos',
  'Los Litres',
  'Los Colihues',
  'El Romeral',
  'La Palmilla',
  'El Molino',
  'El Estero',
  'La Vertiente',
  'El Totoral',
  'El Ranchillo',
  'El Cardonal',
  'Pelequén',
  'Quinahue',
  'La Rinconada',
  'Chacayal',
  'Los Huertos',
  'Lagunillas',
  'Los Corrales',
  'Piedra Blanca',
];
/**
 * The entries include San or Santa but not the joining "de", which whoever builds a name such as
 * "San José de Los Aromos" has to add.
 */
export const SAINTS = ['San José', 'Santa Rosa', 'Santa Clara', 'San Pedro', 'Santa Inés', 'San Vicente'];
/**
 * These 16 names and the 18 in SURNAMES give 288 different pairs. A larger set of people built
 * from one of each must contain repeats, so a full name cannot serve as a key.
 */
export const FIRST_NAMES = [
  'Juan',
  'María',
  'Luis',
  'Carmen',
  'Pedro',
  'Rosa',
  'Jorge',
  'Ana',
  'Héctor',
  'Patricia',
  'Sergio',
  'Marta',
  'Raúl',
  'Gloria',
  'Iván',
  'Cecilia',
];
/**
 * Accented letters matter for ordering: the default sort compares code units and puts Cáceres
 * after Contreras, while a Spanish collation puts it first.
 */
export const SURNAMES = [
  'Pérez',
  'González',
  'Muñoz',
  'Rojas',
  'Díaz',
  'Soto',
  'Contreras',
  'Silva',
  'Martínez',
  'Sepúlveda',
  'Morales',
  'Fuentes',
  'Valenzuela',
  'Araya',
  'Espinoza',
  'Tapia',
  'Reyes',
  'Cáceres',
];
/**
 * The strings are in plain quotes, so {place} is literal text that the consumer has to replace;
 * nothing is interpolated here. Each form holds it once, so replacing the first occurrence is
 * enough: 'Fundo {place}' with 'El Molino' gives 'Fundo El Molino'.
 */
export const FARM_FORMS = [
  'Agrícola {place} Ltda.',
  'Sociedad Agrícola {place} SpA',
  'Fundo {place}',
  'Frutícola {place} S.A.',
  'Agrícola y Ganadera {place} Ltda.',
];

// The parameter lists that do not grow with the scale, as the server sends them.
export const CLIENTS = [
  {
    nombre: 'Andes Sur Fruit',
    razon_social: 'Andes Sur Fruit Export SpA',
    rutBody: 76512348,
    codigo_homologacion: 'ASF-001',
    hex_color_principal: '#1B5E20',
    hex_color_secundario: '#A5D6A7',
    logo_empresa: 'https://cdn.varnis.test/logos/andes-sur.png',
    prefix: 'ASF',
  },
  {
    nombre: 'Pacífico Berries',
    razon_social: 'Comercial Pacífico Berries Ltda.',
    rutBody: 77304915,
    codigo_homologacion: 'PCB-014',
    hex_color_principal: '#4A148C',
    hex_color_secundario: null,
    logo_empresa: null,
    prefix: 'PCB',
  },
  // An older client record: no second colour and no logo key at all.
  {
    nombre: 'Valle Alto Grapes',
    razon_social: 'Exportadora Valle Alto S.A.',
    rutBody: 96877250,
    codigo_homologacion: 'VAG-203',
    hex_color_principal: '#B71C1C',
    prefix: 'VAG',
  },
] as const;

/**
 * The seasons do not touch: a date from May to September 2025 lies in neither. Exactly one entry
 * has es_default 1, and the flag is a number, not a boolean. The dates are ISO texts, so comparing
 * them as strings gives their order in time.
 */
export const SEASONS = [
  {
    codigo: '2024-2025',
    nombre: 'Temporada 2024-2025',
    fecha_inicio: '2024-10-01',
    fecha_termino: '2025-04-30',
    es_default: 0,
  },
  {
    codigo: '2025-2026',
    nombre: 'Temporada 2025-2026',
    fecha_inicio: '2025-10-01',
    fecha_termino: '2026-04-30',
    es_default: 1,
  },
];

/**
 * MP and PTO are also the codes of SERVICE_MP and SERVICE_PT; PTD and CERT have no service
 * constant here. The descripcion can be null, as it is for PTD.
 */
export const MODULES = [
  {
    codigo: 'MP',
    nombre: 'Materia prima',
    descripcion: 'Inspección de materia prima en recepción',
    tipo: 'inspeccion',
  },
  {
    codigo: 'PTO',
    nombre: 'Producto terminado origen',
    descripcion: 'Inspección de producto terminado en planta',
    tipo: 'inspeccion',
  },
  { codigo: 'PTD', nombre: 'Producto terminado destino', descripcion: null, tipo: 'inspeccion' },
  {
    codigo: 'CERT',
    nombre: 'Certificaciones',
    descripcion: 'Carga de certificados de inspección',
    tipo: 'documental',
  },
];

/**
 * The created_by field covers three cases: a number, null and no key at all. JSON.stringify keeps
 * the null and writes nothing for the missing key, so filling in a default would lose the
 * difference.
 */
export const TRANSPORTS = [
  { nombre: 'Camión refrigerado', created_by: 1 },
  { nombre: 'Camión rampla', created_by: 1 },
  { nombre: 'Tractor con carro', created_by: null },
  { nombre: 'Camioneta' },
];

/**
 * Plain names, unlike the objects in TRANSPORTS; any further field of a row has to come from the
 * code that builds it.
 */
export const CONTAINERS = ['Bins plástico', 'Bins madera', 'Totes', 'Bandeja cosechera', 'Lugas'];
/**
 * Unrelated to the `categoria` characteristic, whose options are Extra, Primera and Segunda.
 */
export const BULK_CATEGORIES = ['Exportación', 'Mercado interno', 'Proceso', 'Desecho'];

/**
 * The servicio text follows the same loose form as in CHARACTERISTICS. Compared without regard to
 * case, five entries name materia prima, four name producto terminado origen, two of them are in
 * both groups, and 'Uso interno' has null and so names neither. The nombre_en can be null too, as
 * for Fumigación.
 */
export const OBSERVATION_TYPES = [
  {
    nombre_es: 'Observación general',
    nombre_en: 'General remarks',
    servicio: 'materia prima, producto terminado origen',
    created_by: 1,
  },
  {
    nombre_es: 'Condición del transporte',
    nombre_en: 'Transport condition',
    servicio: 'materia prima',
    created_by: 1,
  },
  {
    nombre_es: 'Temperatura de llegada',
    nombre_en: 'Arrival temperature',
    servicio: 'materia prima',
    created_by: null,
  },
  {
    nombre_es: 'Estado del pallet',
    nombre_en: 'Pallet condition',
    servicio: 'producto terminado origen',
    created_by: 2,
  },
  { nombre_es: 'Etiquetado', nombre_en: 'Labelling', servicio: 'Producto Terminado Origen', created_by: 2 },
  {
    nombre_es: 'Fumigación',
    nombre_en: null,
    servicio: 'materia prima, producto terminado origen',
    created_by: 2,
  },
  {
    nombre_es: 'Observación de cosecha',
    nombre_en: 'Harvest remark',
    servicio: 'MATERIA PRIMA',
    created_by: null,
  },
  { nombre_es: 'Uso interno', nombre_en: 'Internal use', servicio: null, created_by: 1 },
];

/**
 * Los Aromos and El Molino also occur in PLACE_WORDS, so a name alone does not tell a plant from
 * another place.
 */
export const PLANT_NAMES = [
  'Los Aromos',
  'San Francisco',
  'El Molino',
  'Santa Elena',
  'Río Claro',
  'La Estancia',
];
