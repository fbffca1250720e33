import { AsyncLocalStorage } from 'node:async_hooks';
import type { TransactionContext, TransactionMark } from './transaction_context';

const storage = new AsyncLocalStorage<TransactionMark>();

/** The Node form: the mark follows the transaction's callback through every await. */
export const nodeTransactionContext: TransactionContext = {
  run: (mark, work) => storage.run(mark, work),
  current: () => storage.getStore(),
};
