import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDataBase } from './app_data_base';
import { DirectConnection } from './connection/direct_connection.node.ts';
import { DATABASE_FILE_NAME } from './connection/open_connection';
import { oldVersionFixture } from './testing/old_version_files.node';
import { oldVersionContent } from './testing/old_versions';
import { type SchemaSnapshot, schemaSnapshot, upgradeReport } from './testing/upgrade_checks';

// An upgrade from version 1 killed (SIGKILL) at statements of every step, in a child process on a
// copy of the kept version-1 file; the file is then opened again and must be upgraded completely.

const CHILD = join(import.meta.dirname, 'testing', 'upgrade_child.ts');
const CHILDREN_AT_ONCE = 3;
/**
 * The table rebuilds, where every write is a kill point; elsewhere a step's middle write and its
 * last (the version). A kill before a read leaves what a kill after the write before it leaves.
 */
const EVERY_WRITE_OF = [2, 11];
const isRead = (line: string) => /^\d+ (SELECT |PRAGMA \w+$)/.test(line);

let folder: string;
let fresh: SchemaSnapshot;

/** The app's database on one in-process connection. */
function openApp(directory: string): AppDataBase {
  const file = join(directory, DATABASE_FILE_NAME);
  return new AppDataBase((onOpen) => new DirectConnection(file, { onOpen }));
}

function copyOfVersion1(): string {
  const directory = mkdtempSync(join(folder, 'kill-'));
  copyFileSync(oldVersionFixture(1), join(directory, DATABASE_FILE_NAME));
  return directory;
}

/** Runs the child on `directory`; told a statement, kills it once it has stopped before that one. */
function runChild(directory: string, pauseAt?: number): Promise<{ lines: string[]; signal: string | null }> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', CHILD, directory, ...(pauseAt === undefined ? [] : [String(pauseAt)])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    let pending = '';
    let errors = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (line.startsWith('paused ')) child.kill('SIGKILL');
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0 && signal === null) reject(new Error(`The child failed (${code}): ${errors}`));
      else resolve({ lines, signal });
    });
  });
}

/** The numbers of each step's writes, from the trace of a whole upgrade. */
function stepsOf(trace: readonly string[]): Map<number, number[]> {
  const steps = new Map<number, number[]>();
  // Step 2 starts after the opening check and the read of the foreign-key switch.
  let start = Number(trace.find((line) => line.endsWith(' PRAGMA foreign_keys'))!.split(' ')[0]) + 1;
  for (const line of trace) {
    const marker = /^(\d+) PRAGMA user_version = (\d+)$/.exec(line);
    if (!marker) continue;
    const end = Number(marker[1]);
    const writes = trace.slice(start - 1, end).filter((line) => !isRead(line));
    steps.set(
      Number(marker[2]),
      writes.map((line) => Number(line.split(' ')[0])),
    );
    start = end + 1;
  }
  return steps;
}

async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size)
    results.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return results;
}

describe('an upgrade killed half-way', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'varnis-kill-'));
    const db = openApp(mkdtempSync(join(folder, 'fresh-')));
    fresh = await schemaSnapshot(db.executor);
    await db.close();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('continues from the last completed step at the next start and loses no row', {
    timeout: 180_000,
  }, async () => {
    const whole = await runChild(copyOfVersion1());
    expect(whole.lines.at(-1)).toBe('done');
    const steps = stepsOf(whole.lines);
    expect([...steps.keys()]).toEqual(Array.from({ length: 15 }, (_, i) => i + 2));
    const points = [...steps].flatMap(([version, statements]) => {
      const chosen = EVERY_WRITE_OF.includes(version)
        ? statements
        : [...new Set([statements[Math.floor((statements.length - 1) / 2)], statements.at(-1)!])];
      return chosen.map((statement) => ({ version, statement }));
    });

    const old = oldVersionContent(1);
    const outcomes = await inBatches(points, CHILDREN_AT_ONCE, async ({ version, statement }) => {
      const directory = copyOfVersion1();
      const run = await runChild(directory, statement);
      const file = new Database(join(directory, DATABASE_FILE_NAME));
      const left = file.pragma('user_version', { simple: true });
      file.close();
      const db = openApp(directory);
      try {
        const report = await upgradeReport(db.executor, old, fresh);
        return { version, statement, signal: run.signal, left, ...report };
      } finally {
        await db.close();
      }
    });

    // Killed inside a step, the file is at the step before it: the step was all or nothing.
    expect(
      outcomes.filter((outcome) => outcome.signal !== 'SIGKILL' || outcome.left !== outcome.version - 1),
    ).toEqual([]);
    expect(outcomes.flatMap((outcome) => outcome.problems)).toEqual([]);
    const figures = {
      kills: outcomes.length,
      rowsChecked: outcomes.reduce((sum, outcome) => sum + outcome.checked, 0),
      rowsLost: outcomes.reduce((sum, outcome) => sum + outcome.problems.length, 0),
    };
    // 7 + 8 kills in the rebuilds and 25 in the other thirteen steps, each on a file of 132 rows to keep.
    expect(figures).toEqual({ kills: 40, rowsChecked: 40 * 132, rowsLost: 0 });
  });
});
