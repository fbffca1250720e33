/*
 * Pins down the display decisions that are plain functions: which banner to show, what stands
 * above a list row, which items a search keeps and how a button is coloured. Nothing is rendered;
 * each function gets its inputs directly and its result is compared.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '#helpers/plugins/permissions';
import { buttonStyleAttributes, VarnisButtonStyle } from '#presentation/shared/buttons/varnis_button';
import { filterByLabel, sameItem } from '#presentation/shared/dialogs/value_picker_dialog';
import { rowsOf } from './separated_list_builder';
import { bannerState } from './user_location_banner';

describe('bannerState', () => {
  const { granted, denied, permanentlyDenied, limited } = PermissionStatus;
  // Permission and a known position are both needed to get past 'askPermission', so a granted
  // permission with no position yet still asks, whether the read is loading or failed. The last
  // three rows then depend on the read alone.
  it.each([
    [denied, 'hasData', true, 'askPermission'],
    [permanentlyDenied, 'hasError', false, 'askPermission'],
    [limited, 'hasData', true, 'askPermission'],
    [granted, 'loading', false, 'askPermission'],
    [granted, 'hasError', false, 'askPermission'],
    [granted, 'hasData', true, 'none'],
    [granted, 'loading', true, 'reading'],
    [granted, 'hasError', true, 'turnOn'],
  ] as const)('permission %s, read %s, known %s shows %s', (permission, read, known, state) => {
    expect(bannerState(permission, read, known)).toBe(state);
  });
});

describe('rowsOf', () => {
  // The first letter is the group, so 'a2' to 'b1' starts a new one.
  const byGroup = (a: string, b: string) => a[0] !== b[0];
  it.each([
    [['a1'], ['header']],
    [
      ['a1', 'a2', 'b1'],
      ['header', 'separator', 'header'],
    ],
    [
      ['a1', 'b1', 'b2'],
      ['header', 'header', 'separator'],
    ],
    [[], []],
  ])('%j has %j above each item', (items, before) => {
    expect(rowsOf(items, byGroup).map((row) => row.before)).toEqual(before);
  });
});

describe('value picker search', () => {
  const items = ['Ñuble Norte', 'PLANTA Curicó', 'planta Talca', 'Curico'];
  // Case is ignored but accents count: 'curic' finds both spellings, while 'curicó' leaves out
  // 'Curico'. An empty search keeps the whole list.
  it.each([
    ['PLANTA', ['PLANTA Curicó', 'planta Talca']],
    ['curic', ['PLANTA Curicó', 'Curico']],
    ['curicó', ['PLANTA Curicó']],
    ['ñ', ['Ñuble Norte']],
    ['', items],
    ['zzz', []],
  ])('%j keeps %j', (search, kept) => {
    expect(filterByLabel(items, (item) => item, search)).toEqual(kept);
  });

  it('matches the current value by its fields', () => {
    expect(sameItem({ id: 1, nombre: 'A' }, { id: 1, nombre: 'A' })).toBe(true);
    expect(sameItem({ id: 1, nombre: 'A' }, { id: 2, nombre: 'A' })).toBe(false);
    // A key that is present but undefined still makes the two objects differ.
    expect(sameItem({ id: 1 }, { id: 1, extra: undefined })).toBe(false);
  });
});

describe('button styles', () => {
  // Filled styles have a null border; outlined ones use a single colour for text and border.
  it.each([
    [VarnisButtonStyle.danger, { background: '#FF5252', foreground: '#FFFFFF', border: null }],
    [
      VarnisButtonStyle.outlineDanger,
      { background: 'transparent', foreground: '#FF5252', border: '#FF5252' },
    ],
    [VarnisButtonStyle.outlineInfo, { background: 'transparent', foreground: '#2196F3', border: '#2196F3' }],
    [VarnisButtonStyle.secondary, { background: '#757575', foreground: '#FFFFFF', border: null }],
  ])('%s', (style, attributes) => {
    expect(buttonStyleAttributes(style)).toEqual(attributes);
  });
});
