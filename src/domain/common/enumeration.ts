// A small shape for the app's enumerations: ordered members with a position, a name and their
// own fields, printed as "<Enum>.<member>" unless the enumeration says otherwise.
export interface EnumMember<E extends string = string> {
  readonly enumName: E;
  readonly name: string;
  readonly index: number;
  toString(): string;
}

export type Members<E extends string, F extends Record<string, object>> = {
  readonly [K in keyof F]: EnumMember<E> & Readonly<F[K]> & { readonly name: K & string };
};

export function defineEnum<const E extends string, const F extends Record<string, object>>(
  enumName: E,
  fields: F,
  print?: (member: EnumMember<E> & Readonly<F[keyof F]>) => string,
): Members<E, F> & { readonly values: readonly (Members<E, F>[keyof F] & {})[] } {
  const values = Object.entries(fields).map(([name, extra], index) => {
    const member = {
      enumName,
      name,
      index,
      ...extra,
      toString(): string {
        return print ? print(member as never) : `${enumName}.${name}`;
      },
    };
    return Object.freeze(member);
  });
  const byName = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...byName, values: Object.freeze(values) }) as never;
}

/** The first member whose label equals `text` exactly (no trimming, case counts), else `fallback`. */
export function byLabel<M extends { readonly label: string }, F extends M | null>(
  values: readonly M[],
  text: string | null | undefined,
  fallback: F,
): M | F {
  return values.find((member) => member.label === text) ?? fallback;
}
