/*
 * Checks which report links may open and at what address, first on the function that decides and
 * then on the plugin that tells the user about a refusal. An http link to a loopback host moves to
 * the current server, other web links keep their address, and the rest are refused.
 */
import { describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { locator } from '#helpers/utils/locator';
import { LauncherPlugin, reportLinkTarget } from './launcher';
import { MemoryPreferenceBackend } from './storage.node';
import { UserPrompts } from './user_prompts';

const SERVER = 'https://qc.example.cl:8443';

describe('reportLinkTarget', () => {
  // Path, query and fragment survive while the link's own port is dropped. The URL parser
  // lowercases the host, so LOCALHOST matches as well.
  it.each([
    ['http://localhost/reports/12?lang=es', 'https://qc.example.cl:8443/reports/12?lang=es'],
    ['http://127.0.0.1:8000/api/report/5.pdf', 'https://qc.example.cl:8443/api/report/5.pdf'],
    ['http://LOCALHOST:3000/r#page=2', 'https://qc.example.cl:8443/r#page=2'],
  ])('moves the loopback link %s onto the current server', (link, expected) => {
    expect(reportLinkTarget(link, SERVER)).toEqual({ ok: true, url: expected, rewritten: true });
  });

  // An https link to localhost stays, because only http is moved. Hosts are compared whole, so
  // localhost.evil.cl does not count as loopback.
  it.each([
    ['https://localhost/reports/1', 'https://localhost/reports/1'],
    ['http://reports.example.cl/r/1', 'http://reports.example.cl/r/1'],
    ['http://localhost.evil.cl/r', 'http://localhost.evil.cl/r'],
  ])('opens %s as it is', (link, expected) => {
    expect(reportLinkTarget(link, SERVER)).toEqual({ ok: true, url: expected, rewritten: false });
  });

  it('uses only the origin of the server address', () => {
    // The origin leaves out /base, so /r follows the port directly.
    expect(reportLinkTarget('http://localhost/r', 'http://10.0.0.5:8080/base')).toMatchObject({
      url: 'http://10.0.0.5:8080/r',
    });
  });

  // The last two rows fail in the URL parser; the others parse and are stopped by their scheme.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan#Intent;end',
    'not a link',
    '',
  ])('refuses %j', (link) => {
    expect(reportLinkTarget(link, SERVER).ok).toBe(false);
  });
});

describe('LauncherPlugin.navigateTo', () => {
  it.each([
    ['es', 'El servidor envió un enlace de reporte que no se puede abrir'],
    ['en', 'The server sent a report link that cannot be opened'],
    ['pt', 'O servidor enviou um link de relatório que não pode ser aberto'],
    ['zh', '服务器发送的报告链接无法打开'],
  ])(
    "tells the user, in the app's language (%s), that the server's report link was not opened",
    async (locale, message) => {
      await initLocalisation(new MemoryPreferenceBackend({ locale }));
      locator.reset();
      const shown: [string, string][] = [];
      locator.registerLazySingleton(UserPrompts, () => ({
        showSnackBar: (text, _title, contentType) => shown.push([text, contentType]),
        pickFile: async () => null,
      }));
      // These are refused by scheme before the server address is parsed, so the test registers no
      // ServerManager.
      const links = [
        'javascript:alert(1)',
        'data:text/html,<b>x</b>',
        'vbscript:msgbox(1)',
        'file:///etc/passwd',
      ];
      for (const link of links) await LauncherPlugin.navigateTo(link);
      expect(shown).toEqual(links.map(() => [message, 'failure']));
    },
  );
});
