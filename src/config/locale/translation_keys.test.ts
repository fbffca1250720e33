/*
 * Compares the app's source with the translation files, both read from disk under the working
 * directory. The first suite scans src for translation calls, looks each key up in every language,
 * and then holds the files to one set of keys and placeholders. The second suite takes the
 * hand-kept key lists below and checks each key as a full text. Reading and scanning happen while
 * the module loads, so a translation file that is absent or not valid JSON stops the run before
 * any test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from './localisation';

// A key missing from one file shows that language's screens in Spanish, or the bare key.
const SRC = join(process.cwd(), 'src');
/**
 * Parsed as unknown on purpose: lookUp and leaves check the shape at each level instead of
 * trusting it.
 */
const translations = Object.fromEntries(
  SUPPORTED_LOCALES.map((code) => [
    code,
    JSON.parse(readFileSync(join(process.cwd(), 'assets/translations', `${code}.json`), 'utf8')) as unknown,
  ]),
);

/**
 * Walks the folders recursively; a skipped file gives an empty array, which flatMap drops. Test
 * files are left out because they use keys that exist only there, such as "test_total" in the
 * localisation tests.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Follows a dotted key one level at a time: "form.sample" reads tree.form, then its sample. If a
 * part is absent, or a text is reached before the last part, the result is undefined rather than
 * an exception, so callers test the type of what comes back.
 */
function lookUp(tree: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      tree,
    );
}

/**
 * Flattens nested groups into dotted keys: { form: { sample: 'x' } } becomes { 'form.sample': 'x'
 * }. A value that is neither text nor object keeps its key with its type as the text, such as
 * "<number>", so it still counts when keys are compared. An empty group leaves no key at all.
 */
function leaves(tree: unknown, prefix = ''): Record<string, string> {
  if (typeof tree === 'string') return { [prefix]: tree };
  if (!tree || typeof tree !== 'object') return { [prefix]: `<${typeof tree}>` };
  return Object.assign(
    {},
    ...Object.entries(tree).map(([key, value]) => leaves(value, prefix ? `${prefix}.${key}` : key)),
  );
}

/**
 * Sorted because languages may order the same placeholders differently; a repeated one is kept
 * twice, so the counts must agree too. "Total {{0}} de {{1}}" gives ['0', '1'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// tr("a.b"), t('a.b'), i18n.t(`a.${x}`): a literal key, or the fixed start of a built one.
const CALL = /(?:\btr|\bt|\.t)\(\s*(['"`])((?:(?!\1).)*?)\1/g;
/**
 * Group 2 of CALL is the text between the quotes; a template keeps its "${", which marks it as a
 * built key later. matchAll works on a copy of the global pattern, so no search position carries
 * over between files. A key used in two files is listed twice, so that a failure names both.
 */
const used = sourceFiles(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(CALL)].map((match) => ({
    file: relative(process.cwd(), file),
    key: match[2],
  })),
);

describe('translation files', () => {
  // Guards the next test, which would pass on an empty list if the scan stopped matching anything.
  it('finds the keys the screens use', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it('holds every key used in the app in all four languages', () => {
    const missing = used.flatMap(({ file, key }) => {
      // -1 means a literal key. For `config.languages.${code}` it is the position just after the
      // last dot.
      const built = key.indexOf('${');
      return SUPPORTED_LOCALES.flatMap((code) => {
        // A counted text is found under its plural forms ("key_one", "key_other").
        const text = (name: string) =>
          typeof lookUp(translations[code], name) === 'string' ||
          typeof lookUp(translations[code], `${name}_other`) === 'string';
        if (built === -1) return text(key) ? [] : [`${code}: ${key} (${file})`];
        // A built key names one of the texts under its fixed start, so that start must hold texts.
        const start = key.slice(0, built).replace(/\.$/, '');
        // The fixed start must itself name a group: "config.languages." loses its final dot and
        // has to lead to an object. The keys inside that group aren't checked here.
        const node = lookUp(translations[code], start);
        return node && typeof node === 'object' ? [] : [`${code}: ${key} (${file})`];
      });
    });
    // Collected first and compared once, so one run shows all the gaps with their language and
    // file.
    expect(missing).toEqual([]);
  });

  it('gives the four languages the same keys and the same placeholders', () => {
    const spanish = leaves(translations.es);
    for (const code of SUPPORTED_LOCALES) {
      const texts = leaves(translations[code]);
      // Sorted, so the files may order their keys differently. Plural forms count as keys of their
      // own, so a "_one" text in Spanish is required in Chinese as well.
      expect(Object.keys(texts).sort(), code).toEqual(Object.keys(spanish).sort());
      for (const [key, text] of Object.entries(texts)) {
        expect(text.trim(), `${code}: ${key}`).not.toBe('');
        // The key sets are already known to be equal here, so the empty fallback doesn't come into
        // play.
        expect(placeholders(text), `${code}: ${key}`).toEqual(placeholders(spanish[key] ?? ''));
      }
    }
  });
});

/**
 * Puts the group before each name: under('actions', ['add']) gives ['actions.add'].
 */
const under = (group: string, keys: string[]) => keys.map((key) => `${group}.${key}`);

// Every text the raw-material screens show by key.
const RAW_MATERIAL_KEYS = [
  ...under('actions', ['add', 'cancel', 'close', 'delete', 'edit', 'loading', 'save', 'search']),
  ...under('common', ['menu_select', 'report.header', 'search.no_results', 'upload_error', 'upload_success']),
  ...under('form', [
    'category',
    'cold_storage',
    'cuartel',
    'document_date',
    'document_number',
    'harvest_date',
    'inspection_date',
    'inspector_name',
    'is_gasified',
    'is_organic',
    'is_reinspection',
    'observations',
    'over_sample',
    'packing',
    'producer',
    'project',
    'reception_date',
    'reception_number',
    'sample',
    'score_final',
    'shift',
    'total_lumps',
    'total_sample',
    'total_sample_in',
    'total_weight',
    'transport_type',
    'variety',
  ]),
  ...under('menu', [
    'actions_close',
    'actions_open_report',
    'actions_short_name',
    'actions_sync',
    'characteristics_short_name',
    'characteristics_title',
    'characteristics_value_column',
    'information_short_name',
    'observations_short_name',
    'observations_title',
    'photos_short_name',
    'sample_condition',
    'sample_edit',
    'sample_quality',
    'sample_recalculate',
    'sample_scores',
    'sample_short_name',
  ]),
  ...under('mpd', ['detail.hash_title', 'list_offline', 'new', 'title', 'uploaded', 'uploading']),
  ...under('preflight', [
    'item_not_found_exception',
    'required_fields_exception',
    'sample_score_exception',
    'sample_size_exception',
    'sample_sum_exception',
  ]),
  ...under('validators', ['empty']),
];

// Every text the finished-product screens show by key.
const FINISHED_PRODUCT_KEYS = [
  ...under('actions', [
    'add',
    'cancel',
    'close',
    'edit',
    'error',
    'loading',
    'no',
    'save',
    'success',
    'upload',
    'view',
    'yes',
  ]),
  ...under('common', [
    'coming_soon',
    'coming_soon_text',
    'menu_select',
    'report.header',
    'search.no_results',
    'upload_confirm_prompt',
    'upload_content_prompt',
    'upload_error',
    'upload_success',
  ]),
  ...under('form', [
    'boxes',
    'bunches_quantity',
    'caliber',
    'category',
    'cold_storage',
    'count',
    'cuartel',
    'description',
    'exit_number',
    'folio_number',
    'inspection_date',
    'inspector_name',
    'is_gasified',
    'is_organic',
    'is_reinspection',
    'label',
    'location',
    'observation_type',
    'observations',
    'over_sample',
    'packaging',
    'process_date',
    'process_number',
    'process_type',
    'producer',
    'project',
    'pulp_tempature',
    're_sample',
    'reception_number',
    'sample',
    'sample_weight',
    'score',
    'score_condition',
    'score_final',
    'score_packaging',
    'score_quality',
    'shift',
    'target_market',
    'ten_fruits_weight',
    'total_boxes',
    'total_sample_in',
    'upc',
    'variety',
    'weight',
    'weight_net',
    'weight_unit',
  ]),
  ...under('menu', [
    'actions_close',
    'actions_open_report',
    'actions_sync',
    'actions_title',
    'characteristics_title',
    'clamshell_title',
    'details_title',
    'information_title',
    'inspection_title',
    'observations_title',
    'packaging_title',
    'photos_title',
    'sample_condition',
    'sample_edit',
    'sample_quality',
    'sample_recalculate',
    'sample_scores',
    'sample_title',
  ]),
  ...under('preflight', [
    'required_fields_exception',
    'sample_required_exception',
    'sample_score_exception',
    'sample_size_exception',
    'sample_sum_exception',
  ]),
  ...under('ptd', ['name', 'title']),
  ...under('pto', [
    'dashboard',
    'edit',
    'latest_inspections',
    'list',
    'name',
    'new',
    'scores_by_producer',
    'scores_by_sample',
    'summary',
    'title',
    'uploaded',
    'uploading',
  ]),
  ...under('validators', ['empty']),
];

// The keys that take an argument, and how many.
const ARGUMENTS: Record<string, string[]> = {
  'form.total_sample_in': ['0'],
  'preflight.sample_sum_exception': ['0'],
};

describe('texts of the inspection modules', () => {
  // Both lists share keys such as "actions.add"; the Set keeps one test for each key.
  const keys = [...new Set([...RAW_MATERIAL_KEYS, ...FINISHED_PRODUCT_KEYS])].sort();
  it.each(keys)('%s is a text in every language, with its arguments', (key) => {
    for (const code of SUPPORTED_LOCALES) {
      const text = lookUp(translations[code], key);
      // Checked before the placeholders, because matchAll would throw on an undefined text and
      // hide which key is at fault.
      expect(typeof text, `${code}: ${key}`).toBe('string');
      // A key without an entry in ARGUMENTS must have no placeholder, so a stray {{0}} fails as
      // surely as an absent one.
      expect(placeholders(text as string), `${code}: ${key}`).toEqual(ARGUMENTS[key] ?? []);
    }
  });
});
