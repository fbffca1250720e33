// What a declaration says, resolved: the column definitions every derived piece reads.
import type { AnyColumnBuilder, ColumnBuilder, ColumnSpec } from './column';
import { type ColumnKind, SQL_TYPE, sqlLiteral } from './sql_types';
import type { AnyTableDef } from './table';
import type { Value } from './value';

// ---------------------------------------------------------------------------------------------
// Types derived from the column builders

export type Columns = Record<string, AnyColumnBuilder>;

// biome-ignore lint/suspicious/noExplicitAny: matches every column builder
type AnyB = ColumnBuilder<any, any, any, any>;
/** The app value of a column: its type, or null too when the column is nullable. */
export type ValueOf<B> =
  B extends ColumnBuilder<infer T, infer N, AnyB['_types']['required'], AnyB['_types']['parent']>
    ? N extends true
      ? T | null
      : T
    : never;
type NullableKeys<C extends Columns> = {
  [K in keyof C]: C[K]['_types']['nullable'] extends true ? K : never;
}[keyof C];
type InsertKeys<C extends Columns> = {
  [K in keyof C]: C[K]['_types']['required'] extends true ? K : never;
}[keyof C];

/** A row's fields. */
export type RowData<C extends Columns> = { readonly [K in keyof C]: ValueOf<C[K]> };
/** What a row is built from: every field, the nullable ones optional. */
export type RowInit<C extends Columns> = { [K in Exclude<keyof C, NullableKeys<C>>]: ValueOf<C[K]> } & {
  [K in NullableKeys<C>]?: ValueOf<C[K]>;
};
/** The plain change set: every column optional, each a `Value(…)` or absent. */
export type CompanionInit<C extends Columns> = { [K in keyof C]?: Value<ValueOf<C[K]>> } & {
  rowid?: Value<number>;
};
/** The insert form: columns required on insert as plain values, the others as optional `Value(…)`. */
export type InsertInit<C extends Columns> = { [K in InsertKeys<C>]: ValueOf<C[K]> } & {
  [K in Exclude<keyof C, InsertKeys<C>>]?: Value<ValueOf<C[K]>>;
} & { rowid?: Value<number> };

/** The fields of a declaration that are foreign keys. */
export type ForeignKeyFields<C extends Columns> = {
  [K in keyof C]: [C[K]['_types']['parent']] extends [never] ? never : K;
}[keyof C] &
  string;

// ---------------------------------------------------------------------------------------------
// Resolved columns

/** A foreign key with its parent resolved. */
export interface ForeignKey {
  readonly parent: AnyTableDef;
  /** The parent's SQL name. */
  readonly table: string;
  /** The parent's key column (SQL name). */
  readonly column: string;
  readonly key: ColumnDef;
  readonly onDeleteCascade: boolean;
}

export class ColumnDef {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** NOT NULL with no default of any kind and no auto-increment. */
  readonly requiredOnInsert: boolean;
  private resolvedKey: ForeignKey | undefined;

  constructor(
    /** The owning table's SQL name, for messages. */
    readonly owner: string,
    readonly field: string,
    readonly spec: ColumnSpec,
  ) {
    this.name = spec.sqlName ?? field;
    this.kind = spec.kind;
    this.nullable = spec.nullable;
    this.requiredOnInsert =
      !spec.nullable &&
      spec.sqlDefault === undefined &&
      spec.clientDefault === undefined &&
      !spec.autoIncrement;
  }

  /** The parent of a foreign key, looked up at first use so declarations may load in any order. */
  get references(): ForeignKey | undefined {
    const declared = this.spec.references;
    if (!declared) return undefined;
    if (!this.resolvedKey) {
      const parent = declared.parent();
      if (!parent) throw new Error(`${this.owner}.${this.name} references a table that is not loaded yet`);
      const key = parent.byField.get(declared.column);
      if (!key)
        throw new Error(
          `${this.owner}.${this.name} references ${parent.sqlName}, which has no ${declared.column}`,
        );
      this.resolvedKey = {
        parent,
        table: parent.sqlName,
        column: key.name,
        key,
        onDeleteCascade: declared.onDeleteCascade,
      };
    }
    return this.resolvedKey;
  }

  /** The constraint text after the type and default, if any. */
  get constraint(): string | undefined {
    const parts: string[] = [];
    if (this.spec.autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
    if (this.spec.unique) parts.push('UNIQUE');
    const ref = this.references;
    if (ref)
      parts.push(`REFERENCES ${ref.table} (${ref.column})${ref.onDeleteCascade ? ' ON DELETE CASCADE' : ''}`);
    if (this.kind === 'boolean') parts.push(`CHECK ("${this.name}" IN (0, 1))`);
    return parts.length > 0 ? parts.join(' ') : undefined;
  }

  /** The column as a table definition writes it (also what ALTER TABLE … ADD COLUMN takes). */
  get definition(): string {
    const spec = this.spec;
    const stored =
      spec.converter && spec.sqlDefault !== undefined
        ? spec.converter.toSql(spec.sqlDefault)
        : spec.sqlDefault;
    const constraint = this.constraint;
    return (
      `"${this.name}" ${SQL_TYPE[this.kind]} ${this.nullable ? 'NULL' : 'NOT NULL'}` +
      (spec.sqlDefault !== undefined ? ` DEFAULT ${sqlLiteral(this.kind, stored)}` : '') +
      (constraint ? ` ${constraint}` : '')
    );
  }
}

export function resolveColumns(owner: string, columns: Columns): readonly ColumnDef[] {
  return Object.entries(columns).map(([field, builder]) => new ColumnDef(owner, field, builder.spec));
}
