/*
 * Checks the rules of the server list that need no database: which URLs the form takes, the order
 * that puts the main server first, and the note on a row's last check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { Host } from '#database/generated_names';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { mainServerFirst, urlValidator, validationNote } from './host_list';

// The empty-field message is expected in Spanish, so the locale is set before the cases run; the
// two URL messages are constants of host_list.
beforeAll(() => initLocalisation(new MemoryPreferenceBackend({ locale: 'es' })));

describe('urlValidator', () => {
  it.each([
    ['', 'Este campo es obligatorio'],
    [null, 'Este campo es obligatorio'],
    ['ftp://archivos.varnis.cl', 'Url no es válido'],
    ['servidor.varnis.cl/api', 'Url no es válido'],
    ['http:/a.cl', 'Url no es válido'],
    // Invalid and ending in "/": only the first error shows.
    ['ftp://a.cl/', 'Url no es válido'],
    ['https://api.varnis.cl/api/', 'Url no puede terminar con "/"'],
    ['https://api.varnis.cl/api', null],
    // Plain http stays possible for test servers.
    ['http://127.0.0.1:8787', null],
  ])('%j gives %j', (text, error) => {
    expect(urlValidator(text)).toBe(error);
  });
});

describe('the server list', () => {
  const row = (id: number, host: string, isWorking: boolean | null = null) =>
    new Host({ id, created_at: new Date(0), host, isWorking, enviroment: 2 });

  // Ids 2 and 4 share the main URL and stay in that order, as the sort is stable. The last check
  // proves the input array is left as it was, since sorting works in place and needs a copy.
  it('puts every row of the main server first and keeps the order of the rest', () => {
    const rows = [
      row(1, 'https://a.cl'),
      row(2, 'https://main.cl'),
      row(3, 'https://b.cl'),
      row(4, 'https://main.cl'),
    ];
    expect(mainServerFirst(rows, 'https://main.cl').map((host) => host.id)).toEqual([2, 4, 1, 3]);
    expect(mainServerFirst(rows, 'https://none.cl').map((host) => host.id)).toEqual([1, 2, 3, 4]);
    expect(rows.map((host) => host.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [null, 'Servidor no validado'],
    [true, 'OK, server validado'],
    [false, 'No validado'],
  ])('notes a row checked %s as %j', (isWorking, note) => {
    expect(validationNote(isWorking)).toBe(note);
  });
});
