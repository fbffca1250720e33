// How the routes read their path parameters. The guards send a malformed lot-detail path back to
// the module before the routes parse it, with the same rules, so a parse here only fails for a
// path that no guard covers; the router then shows its error page.
import { ImageCollection } from '#domain/common/enums';
import { isDecimalInteger } from '../route_guards';

/** A record's key as the path gives it: any text but the empty one. */
export function textParam(text: string): string {
  if (text === '') throw new Error('The path has an empty parameter');
  return text;
}

/** The params option of a route whose parameters are all record keys, such as `textParams('id')`. */
export function textParams<K extends string>(...names: K[]) {
  return {
    parse: (raw: Record<K, string>) =>
      Object.fromEntries(names.map((name) => [name, textParam(raw[name])])) as Record<K, string>,
    stringify: (params: Record<K, string>) => params,
  };
}

/** A decimal integer, such as an observation type's id. */
export function integerParam(text: string): number {
  if (!isDecimalInteger(text)) throw new Error(`${text} is not a decimal integer`);
  return Number.parseInt(text, 10);
}

/** The photo owner named by the path. */
export function collectionParam(name: string): ImageCollection {
  const collection = ImageCollection.getByName(name);
  if (!collection) throw new Error(`${name} names no photo collection`);
  return collection;
}
