/*
 * Checks the order in which a record's queue runs its work, using tasks that stay open until the
 * test releases them. Each task writes to a shared log, so the log shows what started or ended
 * before what. The cases cover separate records, recomputations that share one run, and a failure
 * in the middle of a queue.
 */
import { describe, expect, it } from 'vitest';
import { RecordWriteQueue } from './record_write_queue';

/** A task that logs its start and end and ends when released. */
function gate(log: string[], name: string) {
  // The promise executor runs at once, so `release` is set before `gate` returns it.
  let release!: () => void;
  const ended = new Promise<void>((resolve) => {
    release = resolve;
  });
  const work = async () => {
    log.push(`${name} start`);
    await ended;
    log.push(`${name} end`);
    return name;
  };
  return { work, release };
}

/**
 * A timer fires after the pending promise callbacks, so by then the queue has started everything
 * that can start.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordWriteQueue', () => {
  it('runs one record’s work one at a time in order, and other records alongside', async () => {
    const queue = new RecordWriteQueue();
    const log: string[] = [];
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    const done = [queue.write('A', a1.work), queue.write('A', a2.work), queue.write('B', b1.work)];
    await tick();
    expect(log).toEqual(['a1 start', 'b1 start']);
    // Releasing a2 first only opens its gate: it still cannot start until a1 has ended, as the
    // last expectation shows.
    a2.release();
    a1.release();
    b1.release();
    expect(await Promise.all(done)).toEqual(['a1', 'a2', 'b1']);
    expect(log.filter((line) => line.startsWith('a'))).toEqual(['a1 start', 'a1 end', 'a2 start', 'a2 end']);
  });

  it('runs a recomputation asked for during one once more after it, whatever the number of requests', async () => {
    const queue = new RecordWriteQueue();
    const log: string[] = [];
    let runs = 0;
    let release: () => void = () => {};
    const rescore = () =>
      queue.recompute('A', 'rescore', async () => {
        const run = ++runs;
        log.push(`rescore ${run}`);
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return run;
      });
    const first = rescore();
    await tick();
    const write = queue.write('A', async () => {
      log.push('write');
    });
    // Run 1 has left the waiting map by starting, so the first of these queues run 2 at place 3,
    // behind the write; the other two find nothing queued since and share it.
    const later = [rescore(), rescore(), rescore()];
    // `release` belongs to the latest run. The tick lets run 2 start and replace it; without that,
    // the second call would release run 1 again and run 2 would never end.
    release();
    await tick();
    release();
    expect(await first).toBe(1);
    expect(await Promise.all(later)).toEqual([2, 2, 2]);
    await write;
    // The dirty run comes after the write that arrived before it, so it sees that write.
    expect(log).toEqual(['rescore 1', 'write', 'rescore 2']);
  });

  it('never lets a later request join a recomputation that would run before a write queued since', async () => {
    const queue = new RecordWriteQueue();
    const log: string[] = [];
    const first = gate(log, 'w1');
    const w1 = queue.write('A', first.work);
    let runs = 0;
    const rescore = () =>
      queue.recompute('A', 'rescore', async () => {
        log.push(`rescore ${++runs}`);
        return runs;
      });
    const r1 = rescore();
    const w2 = queue.write('A', async () => {
      log.push('w2');
    });
    // r1 waits at place 2, but w2 has raised the count to 3, so r2 cannot join it and queues at
    // place 4; r3 then joins r2.
    const [r2, r3] = [rescore(), rescore()];
    first.release();
    await Promise.all([w1, w2]);
    expect([await r1, await r2, await r3]).toEqual([1, 2, 2]);
    expect(log).toEqual(['w1 start', 'w1 end', 'rescore 1', 'w2', 'rescore 2']);
  });

  it('hands a failure to its caller only and goes on with the next work', async () => {
    const queue = new RecordWriteQueue();
    const failed = queue.write('A', async () => {
      throw new Error('disk full');
    });
    const next = queue.recompute('A', 'rescore', async () => 'ran');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('ran');
    await queue.settled('A');
  });
});
