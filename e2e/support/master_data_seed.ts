// Until the master-data download fills the browser's database, the tests put the stand-in's
// projects, plants and their links there through the database viewer, as a super-user could.
import { sampleData } from '../../dev-server/sample_data/sample_data';

type Row = Record<string, unknown>;

function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${String(value).replace(/'/g, "''")}'`;
}

function insert(table: string, columns: string[], rows: readonly Row[]): string {
  const values = rows.map((row) => `(${columns.map((column) => literal(row[column])).join(', ')}, 0)`);
  return `INSERT INTO ${table} (${columns.join(', ')}, created_at) VALUES ${values.join(', ')}`;
}

/** The stand-in's projects and plants (its sample data at scale 1) as three INSERT statements. */
export function projectSeedStatements(): string[] {
  const { lists } = sampleData(1);
  return [
    insert(
      'proyectos_table',
      [
        'id',
        'codigo',
        'nombre',
        'descripcion',
        'unidad_medida',
        'clientes_id',
        'commodity_id',
        'temporadas_id',
      ],
      // The stand-in leaves some descriptions out, as the download's clean-up expects.
      lists['/api/proyectos'].map((row) => ({ ...row, descripcion: row.descripcion ?? '' })),
    ),
    insert('frigorificos_table', ['id', 'codigo', 'nombre', 'comunas_id'], lists['/api/frigorificos']),
    insert(
      'proyectos_frigorificos_table',
      ['id', 'proyectos_id', 'frigorificos_id'],
      lists['/api/proyectos-plantas'],
    ),
  ];
}

/** The project names and, per project name, its plants' names, in link order. */
export function samplePlantsByProject(): Map<string, string[]> {
  const { lists } = sampleData(1);
  const plantName = new Map(lists['/api/frigorificos'].map((row) => [row.id, String(row.nombre)]));
  return new Map(
    lists['/api/proyectos'].map((project) => [
      String(project.nombre),
      lists['/api/proyectos-plantas']
        .filter((link) => link.proyectos_id === project.id)
        .map((link) => plantName.get(link.frigorificos_id) ?? ''),
    ]),
  );
}
