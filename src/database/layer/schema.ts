// The ordered entities of one database, and what follows from them: which tables are a table's
// children (from their foreign keys), which tables a delete cascades to, and the prefetch flags.
import type { Columns, ForeignKeyFields } from './declaration';
import type { AnyTableDef, ColumnsOf, IndexDef } from './table';
import type { AnyViewDef } from './view';

export type SchemaEntityDef = AnyTableDef | AnyViewDef | IndexDef;

/** A child table of a parent: the child's foreign key and the getter the parent's references offer. */
export interface ChildLink {
  readonly getter: string;
  readonly child: AnyTableDef;
  /** The child's foreign-key field. */
  readonly fkField: string;
}

/** One prefetch flag of a table, in its place. */
export type PrefetchFlag =
  | { readonly kind: 'parent'; readonly name: string; readonly field: string }
  | { readonly kind: 'child'; readonly name: string; readonly link: ChildLink };

export class Schema {
  /** Every entity in creation order; an index not placed by the list follows its table. */
  readonly entities: readonly SchemaEntityDef[];
  readonly tables: readonly AnyTableDef[];
  readonly views: readonly AnyViewDef[];
  /** The tables' access indices, in table order: made at every opening, outside the versioned schema. */
  readonly accessIndices: readonly IndexDef[];
  /** The names of the access indices that earlier builds made and every opening drops. */
  readonly retiredAccessIndices: readonly string[];
  private readonly children = new Map<AnyTableDef, readonly ChildLink[]>();
  private readonly flags = new Map<AnyTableDef, readonly PrefetchFlag[]>();
  private readonly cascades = new Map<string, readonly string[]>();

  constructor(list: readonly SchemaEntityDef[]) {
    const placed = new Set(list.filter((entity) => entity.kind === 'index'));
    const entities: SchemaEntityDef[] = [];
    for (const entity of list) {
      entities.push(entity);
      if (entity.kind !== 'table') continue;
      for (const index of Object.values(entity.indices) as IndexDef[])
        if (!placed.has(index)) entities.push(index);
    }
    this.entities = entities;
    this.tables = entities.filter((entity): entity is AnyTableDef => entity.kind === 'table');
    this.views = entities.filter((entity): entity is AnyViewDef => entity.kind === 'view');
    this.accessIndices = this.tables.flatMap((table) => table.accessIndices);
    this.retiredAccessIndices = this.tables.flatMap((table) => table.retiredAccessIndices);
    const names = new Set<string>();
    for (const entity of [...entities, ...this.accessIndices]) {
      if (names.has(entity.sqlName)) throw new Error(`${entity.sqlName} is in the schema twice`);
      names.add(entity.sqlName);
    }
  }

  has(table: AnyTableDef): boolean {
    return this.tables.includes(table);
  }

  /** The tables whose foreign keys point at `parent`, in schema order. */
  childrenOf(parent: AnyTableDef): readonly ChildLink[] {
    let links = this.children.get(parent);
    if (!links) {
      const found: ChildLink[] = [];
      for (const child of this.tables) {
        const keys = child.columns.filter((column) => column.references?.parent === parent);
        for (const key of keys) {
          // A child that points at the parent twice names each getter after its column.
          const getter = keys.length > 1 ? key.field : `${child.accessor}Refs`;
          found.push({ getter, child, fkField: key.field });
        }
      }
      links = found;
      this.children.set(parent, links);
    }
    return links;
  }

  /** The prefetch flags: foreign keys in column order, then children in schema order, unless declared. */
  prefetchFlags(table: AnyTableDef): readonly PrefetchFlag[] {
    let flags = this.flags.get(table);
    if (!flags) {
      const derived: PrefetchFlag[] = [
        ...table.columns
          .filter((column) => column.spec.references)
          .map((column): PrefetchFlag => ({ kind: 'parent', name: column.field, field: column.field })),
        ...this.childrenOf(table).map((link): PrefetchFlag => ({ kind: 'child', name: link.getter, link })),
      ];
      const order = table.prefetchOrder;
      if (order) {
        const byName = new Map(derived.map((flag) => [flag.name, flag]));
        if (order.length !== derived.length || order.some((name) => !byName.has(name)))
          throw new Error(
            `${table.sqlName} orders the prefetch flags [${order.join(', ')}], but they are [${derived.map((f) => f.name).join(', ')}]`,
          );
        flags = order.map((name) => byName.get(name)!);
      } else {
        flags = derived;
      }
      this.flags.set(table, flags);
    }
    return flags;
  }

  /** The tables a delete from `sqlName` touches once ON DELETE CASCADE is followed, itself first. */
  cascadeTargets(sqlName: string): readonly string[] {
    let found = this.cascades.get(sqlName);
    if (!found) {
      const targets = [sqlName];
      for (let i = 0; i < targets.length; i++) {
        for (const table of this.tables) {
          if (targets.includes(table.sqlName)) continue;
          const cascades = table.columns.some(
            (column) => column.references?.onDeleteCascade && column.references.table === targets[i],
          );
          if (cascades) targets.push(table.sqlName);
        }
      }
      found = targets;
      this.cascades.set(sqlName, found);
    }
    return found;
  }

  /** What breaks the creation order: a table before a table it references, a view before what it reads. */
  orderProblems(): string[] {
    const problems: string[] = [];
    const seen = new Set<string>();
    const inSchema = new Set(this.entities.map((entity) => entity.sqlName));
    for (const entity of this.entities) {
      const needs =
        entity.kind === 'table'
          ? entity.columns.flatMap((column) => {
              const ref = column.references;
              return ref && ref.table !== entity.sqlName ? [ref.table] : [];
            })
          : entity.kind === 'view'
            ? entity.readsFrom
            : [entity.table.sqlName];
      for (const need of needs) {
        // A table of another schema is created by that schema, not here.
        if (inSchema.has(need) && !seen.has(need)) problems.push(`${entity.sqlName} comes before ${need}`);
      }
      seen.add(entity.sqlName);
    }
    return problems;
  }
}

// ---------------------------------------------------------------------------------------------
// Types: a database file's schema list registers itself once, so child getters are typed.

/**
 * Filled by each database's schema list (`declare module` once, beside the list), never by a table:
 * the key is the database, the value its list of entities.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the schema lists
export interface SchemaRegistry {}

type EntitiesOf<K extends keyof SchemaRegistry> = SchemaRegistry[K] extends readonly (infer E)[] ? E : never;
/** The tables of every registered schema that holds the table named `Name`. */
type TablesBeside<Name extends string> = {
  [K in keyof SchemaRegistry]: Name extends Extract<EntitiesOf<K>, AnyTableDef>['sqlName']
    ? Extract<EntitiesOf<K>, AnyTableDef>
    : never;
}[keyof SchemaRegistry];

type ParentNameOf<B> = B extends { _types: { parent: infer P } }
  ? [P] extends [never]
    ? never
    : P extends { sqlName: infer N }
      ? N
      : never
  : never;

/** The fields of `Child` that are foreign keys to the table named `Parent`. */
type KeysTo<Child extends AnyTableDef, Parent extends string> = {
  [K in ForeignKeyFields<ColumnsOf<Child>>]: ParentNameOf<ColumnsOf<Child>[K]> extends Parent ? K : never;
}[ForeignKeyFields<ColumnsOf<Child>>];

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;
type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : S;

type GettersOf<Child extends AnyTableDef, Parent extends string> =
  true extends IsUnion<KeysTo<Child, Parent>> ? KeysTo<Child, Parent> : `${Camel<Child['sqlName']>}Refs`;

/** Child getter name → child table, for a parent table. */
export type ChildTablesOf<D extends AnyTableDef> = {
  [Child in TablesBeside<D['sqlName']> as [KeysTo<Child, D['sqlName']>] extends [never]
    ? never
    : GettersOf<Child, D['sqlName']>]: Child;
};

export type { Columns };
