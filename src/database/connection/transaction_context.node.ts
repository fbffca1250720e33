import { AsyncLocalStorage } from 'node:async_hooks';
import type { TransactionContext, TransactionMark } from './transaction_context';

const storage = new AsyncLocalStorage<TransactionMark>();
let running = 0;

/** The Node form: the mark follows the transaction's callback through every await. */
export const nodeTransactionContext: TransactionContext = {
  async run(mark, work) {
    running++;
    try {
      return await storage.run(mark, work);
    } finally {
      // An enabled storage costs every promise of the process a hook; with no transaction open,
      // none is needed (a mark left behind is closed, and reads as no mark).
      if (--running === 0) storage.disable();
    }
  },
  current: () => storage.getStore(),
};
