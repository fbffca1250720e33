// An upload of a lot with 20 photos of 1 MB, against the same lot sent as bare request bodies by
// a sender that does nothing else: each in a child process that notes what is alive (after a
// collection) as each request leaves. The upload holds one photo owner at a time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectLoteHeldAsOnDevice } from '#core/testing/mp_lote_held';
import { constructDb } from '#database/app_data_base';
import { startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { locator } from '#helpers/utils/locator';
import { VITE_CHILD_RUNNER } from '#presentation/shared/testing/upload_child_run';
import { storeUploadableLot, type UploadLot, uploadAppOptions } from './testing/lot_upload_fixture';

const CHILD = '/src/app/shell/testing/lot_upload_memory_child.ts';
const MB = 1024 * 1024;

let server: Awaited<ReturnType<typeof startStandInServer>>;
let standIn: StandInClient;
let token: string;
let folder: string;
let lot: UploadLot;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, scale: 1 });
  standIn = new StandInClient(server.url);
  token = await standIn.token();
  folder = mkdtempSync(join(tmpdir(), 'varnis-upload-memory-'));
  // The children open the file themselves; here the app's services only make the lot's keys.
  await appBootstrap(uploadAppOptions(constructDb({ directory: folder }), server.url));
  lot = await storeUploadableLot(folder, {
    defectPhotos: [4, 4, 4],
    groupPhotos: [4, 4],
    photo: (i) => Buffer.alloc(MB, i + 1).toString('base64'),
  });
});
afterAll(async () => {
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
  await server.close();
});

interface Measure {
  readonly outcome: string | null;
  /** Bytes alive before the first request, and at most as a request left. */
  readonly before: number;
  readonly peak: number;
  /** The size of each request's body, in order. */
  readonly requests: number[];
}

function measure(mode: 'bare' | 'upload'): Promise<Measure> {
  return new Promise((resolve, reject) => {
    const args = ['--expose-gc', VITE_CHILD_RUNNER, CHILD, folder, server.url, token, lot.key, mode];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.split('\n').find((text) => text.startsWith('memory '));
      if (code !== 0 || !line) reject(new Error(`The child failed (${code}): ${errors}`));
      else resolve(JSON.parse(line.slice(7)));
    });
  });
}

it('sends no request above 16 MB and holds at most twice what the bare sender holds, and the bodies weigh', async () => {
  const bare = await measure('bare');
  const upload = await measure('upload');
  expect(upload.outcome).toBe('uploaded');
  expect(upload.requests).toHaveLength(bare.requests.length);
  expect(Math.max(...upload.requests)).toBeLessThan(16 * MB);
  const held = (run: Measure) => run.peak - run.before;
  const figures = `upload ${(held(upload) / MB).toFixed(1)} MB, bare ${(held(bare) / MB).toFixed(1)} MB`;
  const bodies = upload.requests.reduce((sum, size) => sum + size, 0);
  expect(held(upload), figures).toBeLessThanOrEqual(2 * held(bare));
  expect(held(upload), `${figures}, bodies ${(bodies / MB).toFixed(1)} MB`).toBeLessThanOrEqual(2 * bodies);

  const db = constructDb({ directory: folder, readers: 1 });
  try {
    expect(await db.mpLoteUploadUseCases.loteOrNull(lot.key)).toMatchObject({
      estado_sincronizado: 'ONLINE',
    });
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  } finally {
    await db.close();
  }
}, 120_000);
