/*
 * Checks that an error thrown while rendering inside AppRoot is shown in place of the failed part
 * and reaches the daily file and the memory log once each. The setup registers the platform first,
 * then prepares both logs and the texts. The test reads the file back through that same platform's
 * file system.
 */
import { act, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { dailyLogFiles, setUpDailyLogFiles } from '#helpers/plugins/log_files';
import { nodePlatformServices, registerPlatformServices } from '#helpers/plugins/platform_services.node';
import { rootErrorOptions } from '#helpers/utils/framework_errors';
import { locator } from '#helpers/utils/locator';
import { AppRoot } from './app_root';

const platform = registerPlatformServices(nodePlatformServices());

beforeAll(async () => {
  locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
  await setUpDailyLogFiles(platform.logFileSystem);
  await initLocalisation(platform.storage.preferences, []);
});

/**
 * The function's name matters, as the last expectation looks for it in the logged stack.
 */
function Broken(): never {
  throw new TypeError('No se puede leer el lote');
}

describe('the root view', () => {
  it('logs a render error once to each log and keeps the rest of the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const element = document.createElement('div');
    document.body.append(element);
    // The root is given the error handlers here because the boundary's own componentDidCatch is
    // empty and leaves the logging to them.
    const root = createRoot(element, rootErrorOptions);
    await act(async () => {
      root.render(
        <AppRoot i18n={i18next}>
          <Broken />
        </AppRoot>,
      );
    });
    expect(screen.getByTestId('render-error').textContent).toBe('No se puede leer el lote');

    const files = dailyLogFiles()!;
    // Written out before reading, so that no line still waiting is missed.
    await files.flush();
    const lines = (await platform.logFileSystem.read(files.currentFilePath())).trim().split('\n');
    const errors = lines.filter((line) => line.includes('No se puede leer el lote'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(
      /^\{VARNIS_APP\} {2}\{general_error_short\} {2}\{TypeError: No se puede leer el lote\}/,
    );
    const memory = locator
      .get(InMemoryLog)
      .entries.filter((entry) => entry.text.includes('No se puede leer'));
    expect(memory.map((entry) => entry.level)).toEqual(['error']);
    expect(memory[0].stack).toContain('Broken');
    // This root was not made by the testing library's render, so its cleanup would not unmount it.
    act(() => root.unmount());
  });
});
