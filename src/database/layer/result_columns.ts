// The columns of one result: where each name sits, and where each column of a table or view sits
// under a prefix. Made once per query, so every row is read by position; it also keeps the parent
// rows read from the result's joins, and what readers of its rows keep for it.
import type { RowShape } from './rows';

export class ResultColumns {
  private readonly byName = new Map<string, number>();
  private readonly placed = new Map<RowShape, Map<string, readonly number[]>>();
  private readonly joined = new Map<string, Map<unknown, unknown>>();
  private readonly memos = new Map<object, unknown>();
  private static slotCount = 0;

  /** What a reader of many rows keeps for this result, at the place `newSlot` gave it. */
  readonly slots: unknown[] = [];

  /** A place of its own in every result's `slots`. */
  static newSlot(): number {
    return ResultColumns.slotCount++;
  }

  constructor(readonly names: readonly string[]) {
    // Of two columns of one name the later wins, as it does in a row read as a record.
    for (let i = 0; i < names.length; i++) this.byName.set(names[i], i);
  }

  /** The position of a column, or -1 when the result has none of that name. */
  indexOf(name: string): number {
    return this.byName.get(name) ?? -1;
  }

  /**
   * The rows kept so far of the parent joined under `alias`, by its key: rows of one parent in the
   * result carry the same parent, and rows never change, so one read serves them all.
   */
  joinedRows(alias: string): Map<unknown, unknown> {
    let rows = this.joined.get(alias);
    if (!rows) {
      rows = new Map();
      this.joined.set(alias, rows);
    }
    return rows;
  }

  /** What `make` gives for `key`, made once for this result. */
  memo<T>(key: object, make: () => T): T {
    let value = this.memos.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      this.memos.set(key, value);
    }
    return value;
  }

  /** Where each column of `shape` sits, under "<prefix>." when a prefix is given; -1 where absent. */
  positionsOf(shape: RowShape, prefix = ''): readonly number[] {
    let byPrefix = this.placed.get(shape);
    if (!byPrefix) {
      byPrefix = new Map();
      this.placed.set(shape, byPrefix);
    }
    let positions = byPrefix.get(prefix);
    if (!positions) {
      positions = shape.columns.map((column) =>
        this.indexOf(prefix ? `${prefix}.${column.name}` : column.name),
      );
      byPrefix.set(prefix, positions);
    }
    return positions;
  }
}
