import { realText } from './real_text';

/** One tolerance band: values from `rango_minimo` (included) up to `rango_maximo` (excluded). */
export class RangedTolerance {
  constructor(
    readonly rango_minimo: number,
    readonly rango_maximo: number,
    readonly nombre: string,
    readonly numero: number,
    readonly letra: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the six keys of a band row's JSON map. Every key must hold a value of its kind; the
   * bounds accept any finite number because JSON numbers do not tell 0 from 0.0.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): RangedTolerance {
    return new RangedTolerance(
      readReal(map, 'rango_minimo'),
      readReal(map, 'rango_maximo'),
      readText(map, 'nombre'),
      readInteger(map, 'numero'),
      readText(map, 'letra'),
      readText(map, 'color'),
    );
  }

  toString(): string {
    return (
      `RangedTolerance(rango_minimo: ${realText(this.rango_minimo)}, rango_maximo: ${realText(this.rango_maximo)}, ` +
      `nombre: ${this.nombre}, numero: ${this.numero}, letra: ${this.letra}, color: ${this.color})`
    );
  }
}

function readReal(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a real', value);
  return value;
}

function readInteger(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (!Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value as number;
}

function readText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, got ${got}`);
}
