import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { openAppConnection } from './connection/open_connection';
import type { SqlConnection } from './connection/sql_connection';
import { type Connect, GeneratedDatabase, type SchemaEntity, tableEntity } from './layer/database';
import { TableManager } from './layer/manager';
import type { AnyTableDef, TableInfoOf } from './layer/table';
import { ComunasTable } from './tables/common/comunas_table';
import { ImagenesTable, imagenesTableModeloIdTablaIndex } from './tables/common/imagenes_table';
import { PaisesTable } from './tables/common/paises_table';
import { ProvinciasTable } from './tables/common/provincias_table';
import { RegionesTable } from './tables/common/regiones_table';
import { HostTable } from './tables/host_table';
import { GeoUseCases } from './use_cases/geo_use_cases';
import { HostTableUseCases } from './use_cases/host_table_use_cases';

/** Every table of the schema, in creation order; a new table is added here and nowhere else. */
const schemaTables = [
  PaisesTable,
  RegionesTable,
  ProvinciasTable,
  ComunasTable,
  HostTable,
  ImagenesTable,
] as const;

type SchemaTable = (typeof schemaTables)[number];
type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : S;
type AccessorOf<D extends AnyTableDef> = Camel<D['sqlName']>;

type TableAccessors = { readonly [D in SchemaTable as AccessorOf<D>]: TableInfoOf<D> };
type ManagerGetters = { readonly [D in SchemaTable as AccessorOf<D>]: TableManager<D> };

/** Makes a record identifier "<device key>-<epoch milliseconds>". */
export type RecordSigner = () => Promise<string>;

export interface AppDataBaseOptions {
  readonly signer?: RecordSigner;
}

export const SCHEMA_VERSION = 16;

/** The one database of the app. Making it opens nothing: the file opens at the first statement. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the table accessors are defined on the prototype below
export class AppDataBase extends GeneratedDatabase {
  private readonly signer: RecordSigner | undefined;
  private lastHash: Promise<unknown> = Promise.resolve();

  constructor(connect: Connect, options: AppDataBaseOptions = {}) {
    super(connect);
    this.signer = options.signer;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get imagenesTableModeloIdTablaIndex(): SchemaEntity {
    return imagenesTableModeloIdTablaIndex;
  }

  get allSchemaEntities(): SchemaEntity[] {
    return [
      ...schemaTables.map((def) => tableEntity(this.tableInfo(def))),
      this.imagenesTableModeloIdTablaIndex,
    ];
  }

  protected async onCreate(db: this): Promise<void> {
    await db.hostTableUseCases.recreateHosts();
  }

  get managers(): $AppDataBaseManager {
    return new $AppDataBaseManager(this);
  }

  get hostTableUseCases(): HostTableUseCases {
    return this.lazy('hostTableUseCases', () => new HostTableUseCases(this));
  }

  get geoUseCases(): GeoUseCases {
    return this.lazy('geoUseCases', () => new GeoUseCases(this));
  }

  /**
   * The next record identifier. Callers are served one after another, each after a 1 ms pause, so
   * identifiers asked for at the same moment still differ.
   */
  generateUniqueHash(): Promise<string> {
    const next = this.lastHash.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return (this.signer ?? defaultSigner)();
    });
    this.lastHash = next.catch(() => undefined);
    return next;
  }
}

export interface AppDataBase extends TableAccessors {}

for (const def of schemaTables) {
  Object.defineProperty(AppDataBase.prototype, def.accessor, {
    get(this: AppDataBase) {
      return this.tableInfo(def);
    },
  });
}

/** Hands out a new typed query manager per table on every read. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the getters are defined on the prototype below
export class $AppDataBaseManager {
  constructor(readonly db: AppDataBase) {}
}

export interface $AppDataBaseManager extends ManagerGetters {}

for (const def of schemaTables) {
  Object.defineProperty($AppDataBaseManager.prototype, def.accessor, {
    get(this: $AppDataBaseManager) {
      return new TableManager(this.db, this.db.tableInfo(def));
    },
  });
}

const defaultSigner: RecordSigner = () => locator.get(AppMetaData).signWithUuidAsync();

export interface ConstructDbOptions extends AppDataBaseOptions {
  /** The documents directory (Node); the browser keeps the file in its private storage. */
  readonly directory?: string;
  readonly readers?: number;
}

/** The app's database over its platform connection; returns at once and does no I/O. */
export function constructDb(options: ConstructDbOptions = {}): AppDataBase {
  return new AppDataBase(
    (onOpen): SqlConnection =>
      openAppConnection({ directory: options.directory, readers: options.readers, onOpen }),
    options,
  );
}
