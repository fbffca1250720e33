/*
 * Supplies the fixed varieties, tolerance bands and total that the sections share as input.
 */
import { RangedTolerance } from '#domain/common/ranged_tolerance';

export interface Variety {
  readonly id: number;
  readonly nombre: string;
}

/**
 * Ids follow the position, starting at 1: 'Bing' gets 1 and 'Lapins' 2. Inserting a name shifts
 * the ids after it and the entries that sections pick by index.
 */
export const VARIETIES: readonly Variety[] = [
  'Bing',
  'Lapins',
  'Santina',
  'Regina',
  'Kordia',
  'Sweetheart',
  'Royal Dawn',
  'Skeena',
  'Brooks',
  'Rainier',
  'Staccato',
  'Stella',
  'Van',
  'Royal Lynn',
  'Frisco',
  'Nimba',
  'Glen Red',
  'Crimson Seedless',
  'Thompson Seedless',
  'Red Globe',
  'Autumn Royal',
  'Sweet Celebration',
  'Allison',
  'Timco',
  'Hass',
  'Fuerte',
  'Ñuble Roja',
  'Curicó Temprana',
].map((nombre, index) => ({ id: index + 1, nombre }));

/**
 * Each band starts where the previous one ends, so together they span 0 to 100 without a gap.
 */
export const SAMPLE_BANDS: readonly RangedTolerance[] = [
  new RangedTolerance(0, 2.5, 'Excelente', 1, 'A', 'green'),
  new RangedTolerance(2.5, 5, 'Muy bueno', 2, 'B', 'lime'),
  new RangedTolerance(5, 10, 'Regular', 3, 'C', 'amber'),
  new RangedTolerance(10, 20, 'Pobre', 4, 'D', '#FF9800'),
  new RangedTolerance(20, 100, 'Rechazado', 5, 'E', 'red'),
];

export const SAMPLE_TOTAL = 40;
