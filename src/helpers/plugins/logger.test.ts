/*
 * Checks logging from the Logger call to the stored text, both in the in-memory log and in day
 * files on disk. The logger and framework-error tests share one day file that keeps growing, so
 * they look at its last rows or at the rows past a count taken earlier, while memory is emptied
 * before each test. The daily-file tests build their own DailyLogFiles instead, over a real folder
 * or over a stub whose timing and failures they control.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installGlobalErrorHandlers, reportFrameworkError } from '#helpers/utils/framework_errors';
import { locator } from '#helpers/utils/locator';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { InMemoryLog } from './in_memory_log';
import { NodeLogFileSystem } from './log_file_system.node';
import { DailyLogFiles, dailyLogFiles, formatLogLine, setUpDailyLogFiles } from './log_files';
import { redactSecrets, redactValue } from './log_redaction';
import { Logger } from './logger';
import { nodePlatformServices } from './platform_services.node';

const { logRoot } = nodePlatformServices();
const fileSystem = new NodeLogFileSystem(logRoot);
const memory = () => locator.get(InMemoryLog);

beforeAll(async () => {
  locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
  // Makes dailyLogFiles() non-null, which fileRows relies on, and waits until the expired files
  // are deleted.
  await setUpDailyLogFiles(fileSystem);
});
beforeEach(() => memory().clear());

/** The lines written to today's file since the mark, split as the log-file browser splits them. */
async function fileRows(): Promise<string[][]> {
  const files = dailyLogFiles()!;
  // write only queues, so the file may lack the latest rows until flush resolves.
  await files.flush();
  const text = await readFile(join(logRoot, files.currentFilePath()), 'utf8');
  // "{T}  {log}  {m}  {t}  {INFO}" splits into "{T", "log", "m", "t" and "INFO}", and the replace
  // strips the outer braces. Braces inside a message are lost as well. The trim drops the final
  // line break, which would otherwise add an empty row.
  return text
    .trim()
    .split('\n')
    .map((line) => line.split('}  {').map((part) => part.replace(/[{}]/g, '')));
}

describe('Logger', () => {
  it('writes "[ tag ]", a line break and the message to memory, and braced fields to the day file', async () => {
    new Logger('Auth Settings').log('Proyecto guardado');
    new Logger('AuthActions').error(new Error('Request failed with status code 401'));
    // Expected as its bare message, without the "Error: " prefix that the plain Error above gets.
    new Logger('Upload').error(new PreflightException('Debe agregar al menos una muestra'));
    new Logger('Empty').log('');

    expect(memory().entries.map(({ level, text }) => [level, text])).toEqual([
      ['info', '[ Auth Settings ]\nProyecto guardado'],
      ['error', '[ AuthActions ]\nError: Request failed with status code 401'],
      ['error', '[ Upload ]\nDebe agregar al menos una muestra'],
      ['info', '[ Empty ]\n'],
    ]);
    // The four calls above are the last four rows. Column 3, the time, changes with each run, so
    // it is left out here and checked by its pattern below.
    const rows = (await fileRows()).slice(-4);
    expect(rows.map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['Auth Settings', 'log', 'Proyecto guardado', 'INFO'],
      ['AuthActions', 'error', 'Error: Request failed with status code 401', 'ERROR'],
      ['Upload', 'error', 'Debe agregar al menos una muestra', 'ERROR'],
      ['Empty', 'log', '', 'INFO'],
    ]);
    for (const row of rows) expect(row[3]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps one line of five fields whatever the message holds', () => {
    // The line break becomes a backslash and an "n", and "}  {" shrinks to "} {", so the message
    // can neither end the line nor add a sixth field.
    const line = formatLogLine(
      { tag: 'T', subTag: 'log', message: 'two\nlines}  {with a separator', level: 'INFO' },
      new Date(2026, 0, 2, 3, 4, 5, 6),
    );
    expect(line).not.toContain('\n');
    expect(line.split('}  {')).toHaveLength(5);
    // Months count from 0 and milliseconds are padded to three digits, so month 0 prints as "01"
    // and 6 as "006".
    expect(line).toContain('{2026-01-02 03:04:05.006}  {INFO}');
  });

  // At 400 characters the photo is over the 120 that the long-run rule needs, so it is caught even
  // under no known key. The data URL row cuts it to 40, which leaves that case to the data URL
  // rule alone.
  const photo = 'iVBORw0KGgo'.padEnd(400, 'AbCd0123+/');
  it.each([
    ['a bearer token', 'GET /api/user Authorization: Bearer 12|s3cr3tT0k3n', 's3cr3tT0k3n'],
    ['a token in JSON', '{"JWT_TOKEN":"s3cr3tT0k3n","ok":true}', 's3cr3tT0k3n'],
    ['a password in JSON', '{"email":"a@b.cl","password":"hunter2","device_name":"x"}', 'hunter2'],
    ['a password holding a quote', '{"password":"hun\\"ter2","device_name":"x"}', 'ter2'],
    ['a token cut off', 'reply {"token":"s3cr3tT0k3n', 's3cr3tT0k3n'],
    ['a password in a query', 'POST /api/token?email=a@b.cl&password=hunter2', 'hunter2'],
    ['a header list', "headers: { Authorization: 'Basic dXNlcjpwYXNz' }", 'dXNlcjpwYXNz'],
    ['a Base64 photo', `{"imagen":"${photo}"}`, photo.slice(0, 60)],
    ['a photo in an unknown field', `data ${photo}`, photo.slice(0, 60)],
    ['a data URL', `src=data:image/jpeg;base64,${photo.slice(0, 40)}`, photo.slice(0, 40)],
  ])('never writes %s to either log', async (_case, message, secret) => {
    // Each text goes in twice, bare and as a field of an object, because the logger receives two
    // different kinds of value.
    new Logger('Leaky').log(message);
    new Logger('Leaky').error({ detail: message });
    const written = JSON.stringify(memory().entries) + JSON.stringify(await fileRows());
    expect(written).not.toContain(secret);
    expect(written).toContain('[redacted]');
  });

  // Every key whose value never reaches a log, in each form a value travels in.
  it.each([
    'password',
    'pass',
    'pwd',
    'clave',
    'contrasena',
    'contraseña',
    'Contraseña',
    'token',
    'access_token',
    'jwt_token',
    'authorization',
    'base64',
    'imagen',
    'image',
    'foto',
    'photo',
  ])('redacts the value of "%s" in JSON, in a query and in a decoded body', (key) => {
    // Short and with a hyphen, so no rule that goes by the look of the value matches it; only the
    // key can cause the redaction.
    const secret = 'S3cr3t-v4lue';
    // The last two forms differ only for a key such as "contraseña", which is encoded as
    // "contrase%C3%B1a".
    const texts = [
      JSON.stringify({ email: 'a@b.cl', [key]: secret }),
      `POST /api/token?email=a@b.cl&${key}=${secret}`,
      `POST /api/token?${encodeURIComponent(key)}=${secret}`,
    ];
    for (const text of texts) expect(redactSecrets(text)).not.toContain(secret);
    // The key is compared in lower case but copied as written, so "Contraseña" keeps its capital
    // in the result.
    expect(redactValue({ email: 'a@b.cl', [key]: secret })).toEqual({ email: 'a@b.cl', [key]: '[redacted]' });
  });

  // A JSON key has to match whole between its quotes, and redactValue looks up the whole key in a
  // set, so "pass" inside "passenger" or "bypass" does not count.
  it.each(['passenger', 'bypass', 'clave_proyecto_id', 'password_hint_shown'])(
    'keeps the value of "%s", which only looks like a secret key',
    (key) => {
      expect(redactSecrets(JSON.stringify({ [key]: 'visible' }))).toContain('visible');
      expect(redactValue({ [key]: 'visible' })).toEqual({ [key]: 'visible' });
    },
  );

  // The password holds a quote and ends in a backslash. In plain JSON the inner quote follows one
  // backslash and the closing quote two; nested once, the runs are three and five. closingQuote
  // skips 1 (1 % 2 = 1, not 0) and 3 (3 % 4 = 3, not 1), then stops at 2 (2 % 2 = 0) or 5 (5 % 4 =
  // 1).
  const login = { password: 'a"b\\', device_name: 'Pixel' };
  it.each([
    ['plain JSON', JSON.stringify(login), '{"password":"[redacted]","device_name":"Pixel"}'],
    [
      'JSON inside JSON',
      JSON.stringify({ body: JSON.stringify(login) }),
      '{"body":"{\\"password\\":\\"[redacted]\\",\\"device_name\\":\\"Pixel\\"}"}',
    ],
  ])('redacts a secret JSON value whole and keeps the fields after it, in %s', (_case, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});

describe('framework errors', () => {
  it('write one file entry with the short description and the full text with its stack to memory', async () => {
    // The day file already holds rows of earlier tests, so this count marks where the new ones
    // begin.
    const before = (await fileRows()).length;
    reportFrameworkError(
      new TypeError('Cannot read properties of undefined\n    at Lote'),
      '\n    at MpListScreen',
    );
    const rows = (await fileRows()).slice(before);
    // The error's message goes on after a line break with "    at Lote"; the file row must keep
    // only the part before the break. The second argument is looked for in the memory entry's
    // stack.
    expect(rows.map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['VARNIS_APP', 'general_error_short', 'TypeError: Cannot read properties of undefined', 'ERROR'],
    ]);
    expect(memory().entries).toHaveLength(1);
    expect(memory().entries[0].level).toBe('error');
    expect(memory().entries[0].stack).toContain('at MpListScreen');
  });

  it('come the same way from uncaught errors and rejected promises', async () => {
    // A bare EventTarget takes the place of window, so handlers can be installed, triggered and
    // removed without touching any global. The fields a browser's error and rejection events carry
    // are assigned onto plain events.
    const target = new EventTarget();
    const remove = installGlobalErrorHandlers(target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom'), message: 'boom' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected upload' }));
    remove();
    // Were a listener still attached, this would become the last row and a third memory entry, and
    // both checks below would fail.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
    const rows = (await fileRows()).slice(-2);
    expect(rows.map((row) => [row[0], row[2]])).toEqual([
      ['VARNIS_APP', 'Error: boom'],
      ['VARNIS_APP', 'rejected upload'],
    ]);
    expect(memory().entries).toHaveLength(2);
  });
});

describe('daily log files', () => {
  it('delete day files after 7 days and exported zips after 3', async () => {
    // The exact lists below need a folder in which no other day file or zip survives the deletion.
    const root = nodePlatformServices().logRoot;
    const files = new NodeLogFileSystem(root);
    const now = new Date(2026, 5, 20, 12, 0).getTime();
    // Ages in days on either side of each limit: 8 is over 7 and 4 is over 3, so those two files
    // go, while 6 and 2 stay.
    const ages: Record<string, number> = {
      'logs/Logs/2026-06-12.txt': 8,
      'logs/Logs/2026-06-14.txt': 6,
      'logs/outputs/export-a.zip': 4,
      'logs/outputs/export-b.zip': 2,
    };
    const { utimes } = await import('node:fs/promises');
    for (const [path, days] of Object.entries(ages)) {
      await files.append(path, 'x\n');
      const time = new Date(now - days * 86_400_000);
      // Expiry goes by the modification time, not by the date in the name. Without this, the files
      // would carry the moment of the append.
      await utimes(join(root, path), time, time);
    }
    // Passing undefined picks the default settings, so only the clock is replaced.
    const daily = await DailyLogFiles.setUp(files, undefined, () => new Date(now));
    expect((await daily.list()).map((file) => file.name)).toEqual(['2026-06-14.txt']);
    expect((await files.list('logs/outputs')).map((file) => file.name)).toEqual(['export-b.zip']);
    expect(daily.currentFilePath()).toBe('logs/Logs/2026-06-20.txt');
  });

  it('take entries while expired files are deleted, and write them after the deletion', async () => {
    const steps: string[] = [];
    // Lifts the resolver out of the promise, so the test decides when the first listing may go on
    // and can write an entry before that.
    let finishListing = () => {};
    const listed = new Promise<void>((resolve) => {
      finishListing = resolve;
    });
    const files = DailyLogFiles.open({
      // Splitting on two spaces leaves the braces on: the third part of "{T}  {log}  {early}  ..."
      // is "{early}".
      append: async (_path, text) => void steps.push(`append ${text.trim().split('  ')[2]}`),
      read: async () => '',
      list: async (folder) => {
        await listed;
        steps.push(`list ${folder}`);
        return [];
      },
      remove: async () => undefined,
    });
    // Deletion is still held at its first list call here. The entry is chained behind it, so the
    // append must come after both list steps.
    files.write({ tag: 'T', subTag: 'log', message: 'early', level: 'INFO' });
    finishListing();
    await files.cleared;
    await files.flush();
    expect(steps).toEqual(['list logs/Logs', 'list logs/outputs', 'append {early}']);
  });

  it('report a failed deletion through `cleared` and still write', async () => {
    const written: string[] = [];
    const files = DailyLogFiles.open({
      append: async (_path, text) => void written.push(text),
      read: async () => '',
      // The rejection stays visible in cleared, but the write queue starts from a caught copy of
      // it, so the entry is still appended. That catch also marks cleared as handled, so nothing
      // is reported as an unhandled rejection before the expect below.
      list: () => Promise.reject(new Error('folder gone')),
      remove: async () => undefined,
    });
    files.write({ tag: 'T', subTag: 'log', message: 'after', level: 'INFO' });
    await expect(files.cleared).rejects.toThrow('folder gone');
    await files.flush();
    expect(written).toHaveLength(1);
  });

  it('survive a failing disk without failing the caller', async () => {
    const broken = await DailyLogFiles.setUp({
      append: () => Promise.reject(new Error('disk full')),
      read: () => Promise.reject(new Error('disk full')),
      // Listing has to succeed, or setUp itself would reject before there was anything to write
      // to.
      list: async () => [],
      remove: async () => undefined,
    });
    // The failed append is caught inside the queue, so write does not throw, flush resolves and
    // the entry is dropped.
    broken.write({ tag: 'T', subTag: 'log', message: 'm', level: 'INFO' });
    await expect(broken.flush()).resolves.toBeUndefined();
  });

  describe('stay inside their folders', () => {
    // A log root with one day file, and outside it a file that must never be read or deleted.
    async function rootWithOutsideFile() {
      // The outside file sits right beside the root, so "../secreto.txt" names a file that exists
      // and a refusal cannot be mistaken for a missing file.
      const base = mkdtempSync(join(tmpdir(), 'varnis-escape-'));
      const root = join(base, 'root');
      const outside = join(base, 'secreto.txt');
      writeFileSync(outside, 'fuera de la carpeta');
      const fileSystem = new NodeLogFileSystem(root);
      // The recursive mkdir in append creates the root as well as the folders under it.
      await fileSystem.append('logs/Logs/2026-06-20.txt', '{T}  {log}  {m}  {t}  {INFO}\n');
      const link = (path: string, target: string) => {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        symlinkSync(target, join(root, path));
      };
      return { base, root, outside, fileSystem, link };
    }

    it.each([
      '../../secreto.txt',
      '../Logs/../../../secreto.txt',
      '/etc/hostname',
      'sub/2026-06-20.txt',
      '..\\..\\secreto.txt',
      '',
    ])('refuses to read the day file named %j', async (name) => {
      const { fileSystem } = await rootWithOutsideFile();
      const daily = await DailyLogFiles.setUp(fileSystem);
      // Two refusals fit the pattern. Names with "/" stop at the check in read; the back-slash
      // name and the empty one pass it and are stopped by logPathSegments.
      await expect(daily.read(name)).rejects.toThrow(/log folder|file name/);
    });

    it('refuses paths that climb out of the log root, on every operation', async () => {
      const { fileSystem, outside } = await rootWithOutsideFile();
      const climbOut = '../secreto.txt';
      await expect(fileSystem.read(climbOut)).rejects.toThrow(/log folder/);
      await expect(fileSystem.append(climbOut, 'x')).rejects.toThrow(/log folder/);
      await expect(fileSystem.remove(climbOut)).rejects.toThrow(/log folder/);
      // An absent folder would list as empty, so the rejection shows that a refused path is not
      // treated as a missing one.
      await expect(fileSystem.list('logs/../..')).rejects.toThrow(/log folder/);
      expect(await readFile(outside, 'utf8')).toBe('fuera de la carpeta');
    });

    it('neither reads, lists nor deletes through a symbolic link in the folder', async () => {
      const { fileSystem, outside, link } = await rootWithOutsideFile();
      link('logs/Logs/2026-06-01.txt', outside);
      const daily = await DailyLogFiles.setUp(fileSystem, undefined, () => new Date(2026, 5, 20));
      // The link's entry is not a file, so list leaves it out, and the deletion in setUp, which
      // works from the same list, does not see it either.
      expect((await daily.list()).map((file) => file.name)).toEqual(['2026-06-20.txt']);
      // No message is named because the path itself is well formed: the failure comes from opening
      // a link with O_NOFOLLOW.
      await expect(daily.read('2026-06-01.txt')).rejects.toThrow();
      expect(await daily.read('2026-06-20.txt')).toContain('{INFO}');
      expect(await readFile(outside, 'utf8')).toBe('fuera de la carpeta');
    });

    it('refuses a log or export folder that is itself a link out of the root', async () => {
      const { base, fileSystem, link } = await rootWithOutsideFile();
      const elsewhere = join(base, 'elsewhere');
      mkdirSync(elsewhere);
      writeFileSync(join(elsewhere, 'old.zip'), 'zip');
      // Here the folder is the link. Its real path is elsewhere rather than "logs/outputs" under
      // the real root, and that difference is what realFolder refuses.
      link('logs/outputs', elsewhere);
      await expect(fileSystem.list('logs/outputs')).rejects.toThrow(/log folder/);
      await expect(fileSystem.read('logs/outputs/old.zip')).rejects.toThrow(/log folder/);
      await expect(fileSystem.remove('logs/outputs/old.zip')).rejects.toThrow(/log folder/);
      // append runs mkdir before the check, which changes nothing on a link to an existing folder,
      // and the refusal comes before any file is opened.
      await expect(fileSystem.append('logs/outputs/new.txt', 'x')).rejects.toThrow(/log folder/);
      expect(await readFile(join(elsewhere, 'old.zip'), 'utf8')).toBe('zip');
    });
  });
});
