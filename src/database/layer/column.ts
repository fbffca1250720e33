import type { Expr } from './expression';
import type { ColumnKind, KindTypes } from './sql_types';
import type { AnyTableDef, ColumnsOf, GeneratedColumn, ValueOf } from './table';

/** Turns an app value into the stored one and back (a list of texts kept as JSON text, say). */
export interface TypeConverter<App, Stored> {
  toSql(value: App): Stored;
  fromSql(stored: Stored): App;
  /** Strict reading of the JSON form; the stored form is not accepted there. */
  fromJson?(value: unknown, key: string): App;
}

/**
 * A converter for a nullable column: NULL and a missing value pass each other without calling
 * `converter`, which sees only real values.
 */
export function nullAware<App, Stored>(
  converter: TypeConverter<App, Stored>,
): TypeConverter<App | null, Stored | null> {
  const { fromJson } = converter;
  return Object.freeze({
    toSql: (value: App | null) => (value === null || value === undefined ? null : converter.toSql(value)),
    fromSql: (stored: Stored | null) =>
      stored === null || stored === undefined ? null : converter.fromSql(stored),
    ...(fromJson && {
      fromJson: (value: unknown, key: string) =>
        value === null || value === undefined ? null : fromJson(value, key),
    }),
  });
}

/** A foreign key as declared: the parent is named by a function so declarations may come in any order. */
export interface ForeignKeySpec {
  readonly parent: () => AnyTableDef;
  /** The parent's key column (its field name, which is also its SQL name for keys). */
  readonly column: string;
  readonly onDeleteCascade: boolean;
}

/** Everything a declaration says about one column. */
export interface ColumnSpec {
  readonly kind: ColumnKind;
  readonly sqlName?: string;
  readonly nullable: boolean;
  readonly sqlDefault?: unknown;
  readonly clientDefault?: () => unknown;
  readonly autoIncrement: boolean;
  readonly unique: boolean;
  readonly references?: ForeignKeySpec;
  readonly check?: (value: unknown) => string | undefined;
  readonly converter?: TypeConverter<unknown, unknown>;
  /** Views only: the expression a query-built view selects for this column. */
  readonly source?: GeneratedColumn | Expr;
}

/** The columns of a parent that can be the key of a foreign key holding values of type T. */
export type KeyColumnOf<P extends AnyTableDef, T> = {
  [K in keyof ColumnsOf<P>]: [ValueOf<ColumnsOf<P>[K]>] extends [T] ? K : never;
}[keyof ColumnsOf<P>] &
  string;

/**
 * A column in a declaration. The type parameters follow the modifiers so that rows, change sets
 * and insert factories get their exact types: T the app value, N nullable, R required on insert,
 * P the parent table of a foreign key.
 */
export class ColumnBuilder<
  T,
  N extends boolean = false,
  R extends boolean = true,
  P extends AnyTableDef | never = never,
> {
  declare readonly _types: { value: T; nullable: N; required: R; parent: P };

  constructor(readonly spec: ColumnSpec) {}

  private with<T2 = T, N2 extends boolean = N, R2 extends boolean = R, P2 extends AnyTableDef | never = P>(
    change: Partial<ColumnSpec>,
  ): ColumnBuilder<T2, N2, R2, P2> {
    return new ColumnBuilder({ ...this.spec, ...change });
  }

  nullable(): ColumnBuilder<T, true, false, P> {
    return this.with({ nullable: true });
  }

  /** A constant written into the table definition. */
  withDefault(value: T): ColumnBuilder<T, N, false, P> {
    return this.with({ sqlDefault: value });
  }

  /** A value computed by the app when an insert leaves the column out. */
  clientDefault(make: () => T): ColumnBuilder<T, N, false, P> {
    return this.with({ clientDefault: make });
  }

  autoIncrement(): ColumnBuilder<T, N, false, P> {
    return this.with({ autoIncrement: true });
  }

  unique(): ColumnBuilder<T, N, R, P> {
    return this.with({ unique: true });
  }

  /** The SQL name when it differs from the field name. */
  named(sqlName: string): ColumnBuilder<T, N, R, P> {
    return this.with({ sqlName });
  }

  /** An extra check of a bound value: gives the failure message, or nothing. */
  check(check: (value: T) => string | undefined): ColumnBuilder<T, N, R, P> {
    return this.with({ check: check as (value: unknown) => string | undefined });
  }

  /** A foreign key to `column` of the parent; the key's values must be of this column's type. */
  references<Parent extends AnyTableDef>(
    parent: () => Parent,
    column: KeyColumnOf<Parent, T>,
    options: { onDelete?: 'cascade' } = {},
  ): ColumnBuilder<T, N, R, Parent> {
    return this.with({ references: { parent, column, onDeleteCascade: options.onDelete === 'cascade' } });
  }

  map<App>(converter: TypeConverter<App, T>): ColumnBuilder<App, N, R, P> {
    return this.with({ converter: converter as TypeConverter<unknown, unknown> });
  }

  /** For query-built views: what the view selects into this column. */
  from(source: GeneratedColumn<T> | GeneratedColumn<T | null> | Expr): ColumnBuilder<T, N, R, P> {
    return this.with({ source });
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the widest column type, for constraints only
export type AnyColumnBuilder = ColumnBuilder<any, boolean, boolean, any>;

const column = <K extends ColumnKind>(kind: K) =>
  new ColumnBuilder<KindTypes[K]>({ kind, nullable: false, autoIncrement: false, unique: false });

export const text = () => column('text');
export const integer = () => column('integer');
export const real = () => column('real');
export const boolean = () => column('boolean');
export const dateTime = () => column('dateTime');

export function minLength(min: number): (value: string) => string | undefined {
  return (value) => (value.length < min ? `Must at least be ${min} characters long.` : undefined);
}
