import type { Page } from 'playwright-core';

/** The app as it starts: its document, start-up error page and daily log files in OPFS. */
export class AppShellPage {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  title(): Promise<string> {
    return this.page.title();
  }

  startUpError(): Promise<string | null> {
    return this.page
      .locator('[data-testid="startup-error-message"]')
      .textContent({ timeout: 500 })
      .catch(() => null);
  }

  /** Whether the database's storage pool has made its files in the origin's private file system. */
  databaseStorageMade(): Promise<boolean> {
    return this.page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('.varnis_app');
        for await (const _name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          return true;
        return false;
      } catch {
        return false;
      }
    });
  }

  /** The lines of every day file under "logs/Logs" in the origin's private file system. */
  logLines(): Promise<string[]> {
    return this.page.evaluate(async () => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['logs', 'Logs']) dir = await dir.getDirectoryHandle(part);
        const lines: string[] = [];
        for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
          lines.push(...(await (await handle.getFile()).text()).split('\n').filter(Boolean));
        }
        return lines;
      } catch {
        return [];
      }
    });
  }

  /** Throws from a timer, outside any handler of the app. */
  async throwUncaught(message: string): Promise<void> {
    await this.page.evaluate((text) => {
      setTimeout(() => {
        throw new Error(text);
      }, 0);
    }, message);
  }
}
