/** The open transaction that the current call was made from, as the transaction API left it. */
export interface TransactionMark {
  /** The connection whose writer the transaction holds. */
  readonly owner: object;
  open: boolean;
  /** A read transaction: it holds a reader, not the writer. */
  readonly reads?: boolean;
}

/**
 * Tells which transaction's callback a call comes from, across awaits. Node has one (async local
 * storage); browsers have none, so there a call that waits for a stalled transaction is refused
 * after a while instead (see `stallLimitMs`).
 */
export interface TransactionContext {
  run<T>(mark: TransactionMark, work: () => Promise<T>): Promise<T>;
  current(): TransactionMark | undefined;
}
