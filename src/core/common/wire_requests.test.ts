// What reaches the server is the written text itself: a small HTTP server on 127.0.0.1 keeps the
// raw bytes and headers of each request (the stand-in keeps only the parsed body).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { MpLoteActions } from '#core/mp/mp_lote_actions';
import { MpLoteBodies } from '#core/mp/mp_lote_bodies';
import { PtoSampleBodies } from '#core/pto/pto_bodies';
import { PtoSampleActions } from '#core/pto/pto_sample_actions';
import { LOT_ID, mpImages, mpLotFull, ptoSampleFull } from '#core/testing/upload_rows';
import { ImageCollection } from '#domain/common/enums';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { writeWireJson } from './wire_json';

interface Received {
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
}

let server: Server;
/**
 * Filled by the server's handler and read by the tests; both run in this process.
 */
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // A large body arrives in several chunks. They are joined as raw bytes, so a character split
    // between two chunks stays whole.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Stored before the reply goes out, so the request is already in `received` when `send()`
      // resolves.
      received.push({ headers: request.headers, bytes: Buffer.concat(chunks) });
      response.writeHead(201, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await appBootstrap({ platform: nodePlatformServices(), defaultServerUrl: () => url, reachabilityUrls: [] });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // A new list for each test keeps the count of one request below true.
  received = [];
});

/**
 * 'QUJD' is 4 characters, so 512 * 1024 repeats give 2,097,152 characters per photo. The comment
 * adds quotes, a line break and a letter beyond ASCII, so escaping and encoding are both
 * exercised.
 */
const bigPhoto = () =>
  mpImages({ tabla: ImageCollection.lote.tabla, modelo: ImageCollection.lote.modelo, modelo_id: 'G1' }).map(
    (image) =>
      image.copyWith({ archivo_base64: 'QUJD'.repeat(512 * 1024), comentario: 'línea "uno"\nlínea dos' }),
  );

describe('the body on the wire', () => {
  it.each([
    {
      name: 'a header whose reals are whole',
      send: () => MpLoteActions.syncronizeHeaders(mpLotFull().copyWith({ total_muestra: 20 })),
      // Built from a second, equal lot rather than from what was sent, so the match also needs the
      // body builder to give the same text each time.
      text: () => writeWireJson(MpLoteBodies.header(mpLotFull().copyWith({ total_muestra: 20 }))),
      holds: '"total_muestra":20.0}',
    },
    {
      name: 'the rest of a lot, with texts beyond ASCII',
      send: () => MpLoteActions.closeReport(mpLotFull().copyWith({ muestra: 20, sobre_muestra: 0 })),
      text: () => writeWireJson(MpLoteBodies.rest(mpLotFull().copyWith({ muestra: 20, sobre_muestra: 0 }))),
      holds: '"muestra":20.0,"sobre_muestra":0.0,"total_muestra":22.5,',
    },
    {
      name: 'two photos of 2 MB with a comment of two lines',
      send: () => MpLoteActions.syncronizeLoteImages(LOT_ID, bigPhoto(), 12),
      text: () => writeWireJson(MpLoteBodies.loteImages(LOT_ID, bigPhoto(), 12)),
      holds: '"comentario":"línea \\"uno\\"\\nlínea dos"}',
    },
    {
      name: 'a sample header',
      send: () => PtoSampleActions.syncronizeHeaders(ptoSampleFull()),
      text: () => writeWireJson(PtoSampleBodies.header(ptoSampleFull())),
      holds: '"muestra":100,',
    },
  ])('$name goes out byte for byte as written, as JSON', async ({ send, text, holds }) => {
    expect(await send()).toBe(true);
    expect(received).toHaveLength(1);
    const [{ headers, bytes }] = received;
    expect(bytes.toString('utf8')).toBe(text());
    // Decoding replaces invalid UTF-8 with a substitute character, so equal strings alone would
    // not prove equal bytes.
    expect(bytes.equals(Buffer.from(text(), 'utf8'))).toBe(true);
    // Both sides of the comparisons above come from `writeWireJson`; this literal fails if the
    // writer itself changes, for example by sending 20 instead of 20.0.
    expect(text()).toContain(holds);
    expect(headers['content-type']).toBe('application/json');
    // The length counts bytes, not characters: "í" is one character but two bytes in UTF-8.
    expect(headers['content-length']).toBe(String(bytes.length));
  });
});
