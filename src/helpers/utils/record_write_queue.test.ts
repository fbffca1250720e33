import { describe, expect, it } from 'vitest';
import { RecordWriteQueue } from './record_write_queue';

/** A task that logs its start and end and ends when released. */
function gate(log: string[], name: string) {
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

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordWriteQueue', () => {
  it('runs one record’s work one at a time in order, and other records alongside', async () => {
    const queue = new RecordWriteQueue();
    const log: string[] = [];
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    const done = [queue.write('A', a1.work), queue.write('A', a2.work), queue.write('B', b1.work)];
    await tick();
    expect(log).toEqual(['a1 start', 'b1 start']);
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
    const later = [rescore(), rescore(), rescore()];
    release();
    await tick();
    release();
    expect(await first).toBe(1);
    expect(await Promise.all(later)).toEqual([2, 2, 2]);
    await write;
    // The dirty run comes after the write that arrived before it, so it sees that write.
    expect(log).toEqual(['rescore 1', 'write', 'rescore 2']);
  });

  it('never lets a request join a recomputation that waits ahead of a later write', async () => {
    const queue = new RecordWriteQueue();
    const log: string[] = [];
    const blocker = gate(log, 'save 1');
    const saved = queue.write('A', blocker.work);
    const first = queue.recompute('A', 'rescore', async () => log.push('rescore'));
    const write = queue.write('A', async () => log.push('save 2'));
    const second = queue.recompute('A', 'rescore', async () => log.push('rescore'));
    blocker.release();
    await Promise.all([saved, first, write, second]);
    expect(log).toEqual(['save 1 start', 'save 1 end', 'rescore', 'save 2', 'rescore']);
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
