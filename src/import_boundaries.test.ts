// The floors of the house, checked on the imports of every file under src/: each floor imports
// only the floors below it (app → presentation → core, database → domain → helpers, config), a
// screen never imports the database, the floors below presentation never import React, and
// imports between folders go through the package.json aliases.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';

const FLOORS = {
  app: 4,
  presentation: 3,
  core: 2,
  database: 2,
  domain: 1,
  helpers: 0,
  config: 0,
} as const;
type Floor = keyof typeof FLOORS;

const WITHOUT_REACT: readonly Floor[] = ['database', 'core', 'domain'];
const REACT_PACKAGES =
  /^(react(-[\w-]+)?(\/.*)?|@(mui|emotion)\/.+|@tanstack\/react-.+|jotai|jotai\/(react|utils)(\/.*)?)$/;
// Tests of any floor may start the app as it starts; only tests talk to the stand-in server.
const START_UP = '#app/shell/bootstrap';
const STAND_IN = '#dev-server/';

/** Every module a source text imports or re-exports, with `import()` of a plain text too. */
function importsOf(fileName: string, source: string): string[] {
  const { module, errors } = parseSync(fileName, source);
  if (errors.length > 0) throw new Error(`${fileName}: ${errors[0].message}`);
  return [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) => entry.entries.flatMap((e) => e.moduleRequest?.value ?? [])),
    ...module.dynamicImports.flatMap(({ moduleRequest }) => {
      const text = source.slice(moduleRequest.start, moduleRequest.end);
      return /^(['"`])[^'"`$]*\1$/.test(text) ? [text.slice(1, -1)] : [];
    }),
  ];
}

interface Target {
  /** The top folder it lies in (under src/, or assets and dev-server), or null for a package or a lone file. */
  readonly folder: string | null;
  /** Named by a relative path, where an alias would name it. */
  readonly relative: boolean;
}

// Folders outside src/ that have an alias of their own.
const OUTSIDE_ALIASES = new Set(['assets', 'dev-server']);

function targetOf(file: string, specifier: string): Target {
  if (specifier.startsWith('.')) {
    const path = posix.normalize(posix.join(posix.dirname(file), specifier));
    if (path.startsWith('../')) {
      // Outside src/: only package.json and the like, which no alias names.
      const [top] = path.slice(3).split('/');
      return OUTSIDE_ALIASES.has(top) ? { folder: top, relative: true } : { folder: null, relative: false };
    }
    return { folder: path.includes('/') ? path.split('/')[0] : null, relative: true };
  }
  const alias = /^#([\w-]+)\//.exec(specifier);
  return { folder: alias ? alias[1] : null, relative: false };
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** What is wrong with `file` (a path under src/, such as "app/mp/mp_screens.tsx") importing `specifier`. */
function importViolation(file: string, specifier: string): string | null {
  const own = file.includes('/') ? file.split('/')[0] : null;
  const target = targetOf(file, specifier);
  if (target.relative && target.folder !== own) {
    return `${specifier}: a folder is reached through its alias (#${target.folder ?? '…'}/…), not a relative path`;
  }
  if (specifier.startsWith(STAND_IN)) return isTest(file) ? null : `${specifier} is for tests only`;
  if (specifier === START_UP && isTest(file)) return null;
  if (own === null || !(own in FLOORS)) return null;
  const floor = own as Floor;
  // The composition root builds the database for the screens; the screens themselves never reach it.
  if (floor === 'app' && !file.startsWith('app/shell/') && target.folder === 'database')
    return `${specifier}: screens never use the database`;
  if (target.folder !== null && !(target.folder in FLOORS)) return null;
  if (WITHOUT_REACT.includes(floor) && REACT_PACKAGES.test(specifier)) {
    return `${specifier}: ${floor} knows nothing of React`;
  }
  if (target.folder !== null && target.folder !== own && FLOORS[target.folder as Floor] > FLOORS[floor]) {
    return `${specifier}: ${floor} reaches above itself, to ${target.folder}`;
  }
  return null;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|mts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

describe('import boundaries', () => {
  // file, source → the violations found in it
  it.each<[string, string, string[]]>([
    [
      'app/mp/mp_list_screen.tsx',
      "import { AppDataBase } from '#database/app_data_base';\nexport function MpListScreen() { return null; }",
      ['#database/app_data_base: screens never use the database'],
    ],
    [
      'app/pto/pto_screens.tsx',
      "import type { PtoProceso } from '#database/tables/pto/pto_proceso_table';",
      ['#database/tables/pto/pto_proceso_table: screens never use the database'],
    ],
    [
      'app/mp/mp_screens.tsx',
      "import { useLots } from '#presentation/mpd/lots_state';\nimport { Box } from '@mui/material';",
      [],
    ],
    [
      'app/shell/start_up.tsx',
      "import { DatabaseInUseError } from '#database/connection/connection_errors';",
      [],
    ],
    [
      'helpers/plugins/launcher.ts',
      "import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';",
      ['#presentation/shared/alerts/snack_bar: helpers reaches above itself, to presentation'],
    ],
    [
      'helpers/plugins/app_fs.ts',
      "export { routes } from '#app/shell/app_router';",
      ['#app/shell/app_router: helpers reaches above itself, to app'],
    ],
    [
      'database/use_cases/lot_use_cases.ts',
      "import { useState } from 'react';\nimport { Box } from '@mui/material/Box';",
      ['react: database knows nothing of React', '@mui/material/Box: database knows nothing of React'],
    ],
    [
      'domain/common/scores.ts',
      "import { atom } from 'jotai';\nimport { atom as plain } from 'jotai/vanilla';",
      ['jotai: domain knows nothing of React'],
    ],
    [
      'core/mp/mp_actions.ts',
      "import { AuthSession } from '#domain/auth/auth_session';\nimport { tr } from '#config/locale/localisation';",
      [],
    ],
    [
      'domain/common/tolerance.ts',
      "const { Lot } = await import('#core/mp/mp_actions');",
      ['#core/mp/mp_actions: domain reaches above itself, to core'],
    ],
    [
      'presentation/mpd/lot_state.ts',
      "import { AppDataBase } from '../../database/app_data_base';",
      [
        '../../database/app_data_base: a folder is reached through its alias (#database/…), not a relative path',
      ],
    ],
    [
      'presentation/auth/auth_controller.test.ts',
      "import { appBootstrap } from '#app/shell/bootstrap';\nimport { startStandInServer } from '#dev-server/server';",
      [],
    ],
    [
      'presentation/auth/auth_controller.ts',
      "import { appBootstrap } from '#app/shell/bootstrap';\nimport { startStandInServer } from '#dev-server/server';",
      [
        '#app/shell/bootstrap: presentation reaches above itself, to app',
        '#dev-server/server is for tests only',
      ],
    ],
    ['main.tsx', "import { AppRoot } from '#app/shell/app_root';\nimport './styles.css';", []],
    [
      'config/constants/build_settings.ts',
      "import packageJson from '../../../package.json';\nimport warn from '../../../assets/sounds/alert_warn.wav';",
      [
        '../../../assets/sounds/alert_warn.wav: a folder is reached through its alias (#assets/…), not a relative path',
      ],
    ],
  ])('%s', (file, source, expected) => {
    const found = importsOf(file, source).flatMap((specifier) => importViolation(file, specifier) ?? []);
    expect(found).toEqual(expected);
  });

  it('holds for every file under src/', () => {
    const root = import.meta.dirname;
    const found = sourceFiles(root).flatMap((path) => {
      const file = relative(root, path).split('\\').join('/');
      return importsOf(file, readFileSync(path, 'utf8')).flatMap((specifier) => {
        const violation = importViolation(file, specifier);
        return violation ? [`${file}: ${violation}`] : [];
      });
    });
    expect(found).toEqual([]);
  });
});
