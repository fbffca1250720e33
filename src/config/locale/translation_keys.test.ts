import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from './localisation';

// A key missing from one file shows that language's screens in Spanish, or the bare key.
const SRC = join(process.cwd(), 'src');
const translations = Object.fromEntries(
  SUPPORTED_LOCALES.map((code) => [
    code,
    JSON.parse(readFileSync(join(process.cwd(), 'assets/translations', `${code}.json`), 'utf8')) as unknown,
  ]),
);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function lookUp(tree: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      tree,
    );
}

function leaves(tree: unknown, prefix = ''): Record<string, string> {
  if (typeof tree === 'string') return { [prefix]: tree };
  if (!tree || typeof tree !== 'object') return { [prefix]: `<${typeof tree}>` };
  return Object.assign(
    {},
    ...Object.entries(tree).map(([key, value]) => leaves(value, prefix ? `${prefix}.${key}` : key)),
  );
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// tr("a.b"), t('a.b'), i18n.t(`a.${x}`): a literal key, or the fixed start of a built one.
const CALL = /(?:\btr|\bt|\.t)\(\s*(['"`])((?:(?!\1).)*?)\1/g;
const used = sourceFiles(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(CALL)].map((match) => ({
    file: relative(process.cwd(), file),
    key: match[2],
  })),
);

describe('translation files', () => {
  it('finds the keys the screens use', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it('holds every key used in the app in all four languages', () => {
    const missing = used.flatMap(({ file, key }) => {
      const built = key.indexOf('${');
      return SUPPORTED_LOCALES.flatMap((code) => {
        // A counted text is found under its plural forms ("key_one", "key_other").
        const text = (name: string) =>
          typeof lookUp(translations[code], name) === 'string' ||
          typeof lookUp(translations[code], `${name}_other`) === 'string';
        if (built === -1) return text(key) ? [] : [`${code}: ${key} (${file})`];
        // A built key names one of the texts under its fixed start, so that start must hold texts.
        const start = key.slice(0, built).replace(/\.$/, '');
        const node = lookUp(translations[code], start);
        return node && typeof node === 'object' ? [] : [`${code}: ${key} (${file})`];
      });
    });
    expect(missing).toEqual([]);
  });

  it('gives the four languages the same keys and the same placeholders', () => {
    const spanish = leaves(translations.es);
    for (const code of SUPPORTED_LOCALES) {
      const texts = leaves(translations[code]);
      expect(Object.keys(texts).sort(), code).toEqual(Object.keys(spanish).sort());
      for (const [key, text] of Object.entries(texts)) {
        expect(text.trim(), `${code}: ${key}`).not.toBe('');
        expect(placeholders(text), `${code}: ${key}`).toEqual(placeholders(spanish[key] ?? ''));
      }
    }
  });
});
