/** The signed-in user, as GET "/api/user" gives it. */
export class Usuario {
  /**
   * The constructor checks nothing, so the values must already be valid; `fromMap` does the
   * checking before it calls here.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly default_lang: string,
    readonly perfiles_id: number,
  ) {}

  /** Reads the five keys; a missing key or a value of another type is an error. */
  static fromMap(map: unknown): Usuario {
    // `typeof` gives "object" for null and for arrays too, so each needs its own test.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('Usuario: se esperaba un objeto JSON');
    }
    const record = map as Record<string, unknown>;
    // Arguments are positional and read in this order, so with several bad keys the error names
    // the first one.
    return new Usuario(
      integerField(record, 'id'),
      textField(record, 'name'),
      textField(record, 'email'),
      textField(record, 'default_lang'),
      integerField(record, 'perfiles_id'),
    );
  }

  /**
   * Uses the same five keys as `fromMap`, so its result can be read back.
   */
  toMap(): { id: number; name: string; email: string; default_lang: string; perfiles_id: number } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      default_lang: this.default_lang,
      perfiles_id: this.perfiles_id,
    };
  }

  toString(): string {
    return `Usuario(${JSON.stringify(this.toMap())})`;
  }
}

function integerField(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  // Refuses "7", 2.5, NaN and integers beyond ±(2^53 − 1), which a number can't hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Usuario: "${key}" debe ser un entero`);
  }
  return value;
}

function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`Usuario: "${key}" debe ser un texto`);
  return value;
}
