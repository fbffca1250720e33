import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { appMigration } from './app_migration';
import { openAppConnection } from './connection/open_connection';
import type { SqlConnection } from './connection/sql_connection';
import { type Connect, GeneratedDatabase } from './layer/database';
import { TableManager } from './layer/manager';
import type { MigrationPlan } from './layer/migration';
import { Schema } from './layer/schema';
import type { AnyTableDef, IndexDef } from './layer/table';
import type { RelationInfoOf, TableInfoOf } from './layer/table_info';
import type { AnyViewDef } from './layer/view';
import { appSchemaEntities } from './schema_entities';
import { DbViewerUseCases } from './use_cases/db_viewer_use_cases';
import { GeoUseCases } from './use_cases/geo_use_cases';
import { HostTableUseCases } from './use_cases/host_table_use_cases';
import { MpImagesUseCases } from './use_cases/mp_images_use_cases';
import { MpItemsUseCases } from './use_cases/mp_items_use_cases';
import { MpLoteUploadUseCases } from './use_cases/mp_lote_upload_use_cases';
import { MPLotesUseCases } from './use_cases/mp_lotes_use_cases';
import { MpObservationsUseCases } from './use_cases/mp_observations_use_cases';
import { ParametersUseCases } from './use_cases/parameters_use_cases';
import { PtoItemsUseCases } from './use_cases/pto_items_use_cases';
import { PtoProcessUseCases } from './use_cases/pto_process_use_cases';
import { PtoUploadUseCases } from './use_cases/pto_upload_use_cases';

export const appSchema = new Schema(appSchemaEntities);

type AppEntity = (typeof appSchemaEntities)[number];
type AppTable = Extract<AppEntity, AnyTableDef>;
type AppView = Extract<AppEntity, AnyViewDef>;
type AppIndex = Extract<AppEntity, IndexDef>;
type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : S;

type TableAccessors = { readonly [D in AppTable as Camel<D['sqlName']>]: TableInfoOf<D> };
type ViewAccessors = { readonly [D in AppView as Camel<D['sqlName']>]: RelationInfoOf<D> };
type ManagerGetters = { readonly [D in AppTable as Camel<D['sqlName']>]: TableManager<D> };

/** Makes a record identifier "<device key>-<epoch milliseconds>". */
export type RecordSigner = () => Promise<string>;

export interface AppDataBaseOptions {
  readonly signer?: RecordSigner;
}

export const SCHEMA_VERSION = 16;

/** The one database of the app. Making it opens nothing: the file opens at the first statement. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the entity accessors are defined on the prototype below
export class AppDataBase extends GeneratedDatabase {
  private readonly signer: RecordSigner | undefined;
  // Shared with every transaction-bound view of the database, so all identifiers take one queue.
  private readonly hashQueue: { last: Promise<unknown> } = { last: Promise.resolve() };

  constructor(connect: Connect, options: AppDataBaseOptions = {}) {
    super(connect, appSchema);
    this.signer = options.signer;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  override get migration(): MigrationPlan<this> {
    return appMigration as MigrationPlan<this>;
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

  get parametersUseCases(): ParametersUseCases {
    return this.lazy('parametersUseCases', () => new ParametersUseCases(this));
  }

  get mPLotesUseCases(): MPLotesUseCases {
    return this.lazy('mPLotesUseCases', () => new MPLotesUseCases(this));
  }

  get mpItemsUseCases(): MpItemsUseCases {
    return this.lazy('mpItemsUseCases', () => new MpItemsUseCases(this));
  }

  get mpImagesUseCases(): MpImagesUseCases {
    return this.lazy('mpImagesUseCases', () => new MpImagesUseCases(this));
  }

  /** What a process's upload reads and marks. */
  get ptoUploadUseCases(): PtoUploadUseCases {
    return this.lazy('ptoUploadUseCases', () => new PtoUploadUseCases(this));
  }

  /** What a lot's upload reads and marks. */
  get mpLoteUploadUseCases(): MpLoteUploadUseCases {
    return this.lazy('mpLoteUploadUseCases', () => new MpLoteUploadUseCases(this));
  }

  /** The observation texts of the lots, besides the insertion of a new one. */
  get mpObservationsUseCases(): MpObservationsUseCases {
    return this.lazy('mpObservationsUseCases', () => new MpObservationsUseCases(this));
  }

  get ptoProcessUseCases(): PtoProcessUseCases {
    return this.lazy('ptoProcessUseCases', () => new PtoProcessUseCases(this));
  }

  get ptoItemsUseCases(): PtoItemsUseCases {
    return this.lazy('ptoItemsUseCases', () => new PtoItemsUseCases(this));
  }

  /** The super-user's database browser. */
  get dbViewerUseCases(): DbViewerUseCases {
    return this.lazy('dbViewerUseCases', () => new DbViewerUseCases(this));
  }

  /**
   * The next record identifier. Callers are served one after another, each after a 1 ms pause, so
   * identifiers asked for at the same moment still differ.
   */
  generateUniqueHash(): Promise<string> {
    return this.generateUniqueHashes(1).then(([hash]) => hash);
  }

  /**
   * `count` record identifiers in one turn of the queue: one 1 ms pause, then strictly increasing
   * identifiers of the same form, each made as the signer makes one (its milliseconds never repeat).
   * A count still being worked out (the reads of a new record's rows) is awaited during the pause.
   */
  generateUniqueHashes(count: number | Promise<number>): Promise<string[]> {
    const next = this.hashQueue.last.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      const sign = this.signer ?? defaultSigner;
      count = await count;
      const hashes: string[] = [];
      for (let i = 0; i < count; i++) hashes.push(await sign());
      return hashes;
    });
    this.hashQueue.last = next.catch(() => undefined);
    return next;
  }
}

type IndexAccessors = { readonly [D in AppIndex as D['accessor']]: IndexDef };

export interface AppDataBase extends TableAccessors, ViewAccessors, IndexAccessors {}

for (const entity of appSchema.entities) {
  Object.defineProperty(AppDataBase.prototype, entity.accessor, {
    get(this: AppDataBase) {
      return entity.kind === 'index' ? entity : this.tableInfo(entity);
    },
  });
}

/** Hands out a new typed query manager per table on every read. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the getters are defined on the prototype below
export class $AppDataBaseManager {
  constructor(readonly db: AppDataBase) {}
}

export interface $AppDataBaseManager extends ManagerGetters {}

for (const table of appSchema.tables) {
  Object.defineProperty($AppDataBaseManager.prototype, table.accessor, {
    get(this: $AppDataBaseManager) {
      return new TableManager(this.db, this.db.tableInfo(table));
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
