// The optional slot of a change set: absent (the column is left alone) or present with a value.
export interface Value<T> {
  readonly present: boolean;
  readonly value: T;
}

class Slot<T> implements Value<T> {
  constructor(
    readonly present: boolean,
    readonly value: T,
  ) {
    Object.freeze(this);
  }
}

const ABSENT: Value<never> = new Slot<never>(false, undefined as never);

export function Value<T>(value: T): Value<T> {
  return new Slot(true, value);
}

Value.absent = <T = never>(): Value<T> => ABSENT as Value<T>;

export function isValue(candidate: unknown): candidate is Value<unknown> {
  return candidate instanceof Slot;
}
