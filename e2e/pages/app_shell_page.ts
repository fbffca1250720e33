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

  /** Records, from the next load on, the first moment each of `screens` (test ids) appears. */
  async recordScreens(screens: readonly string[]): Promise<void> {
    await this.page.addInitScript((ids) => {
      const seen: Record<string, number> = {};
      (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen = seen;
      new MutationObserver(() => {
        for (const id of ids)
          if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }).observe(document, { subtree: true, childList: true });
    }, screens);
  }

  /** The recorded screens, in the order they first appeared. */
  screensSeen(): Promise<string[]> {
    return this.page.evaluate(() => {
      const seen = (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen;
      return Object.keys(seen).sort((a, b) => seen[a] - seen[b]);
    });
  }

  /**
   * A digest of each file the database's storage pool holds, by its path: the pool keeps each file
   * in a slot of its own, behind a header of 4096 bytes that begins with the path.
   */
  databaseFileDigests(): Promise<Record<string, string>> {
    return this.page.evaluate(async () => {
      const digests: Record<string, string> = {};
      const visit = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const handle of (
          dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (handle.kind === 'directory') {
            await visit(handle as FileSystemDirectoryHandle);
            continue;
          }
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          const path = new TextDecoder().decode(
            bytes.subarray(0, Math.max(0, bytes.subarray(0, 512).indexOf(0))),
          );
          if (!path) continue;
          const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.subarray(4096)));
          digests[path] =
            `${bytes.length - 4096}:${Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('')}`;
        }
      };
      await visit(await (await navigator.storage.getDirectory()).getDirectoryHandle('.varnis_app'));
      return digests;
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
