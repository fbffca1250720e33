/*
 * Checks the raw JSON reader by turning its tree back into plain values and comparing them with
 * what JSON.parse gives for the same text, then checks what only the tree keeps: number spelling,
 * key order and repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { type RawJson, readRawJson } from './wire_shape';

/**
 * Object.fromEntries lets the last repeat of a key win, just as JSON.parse does, so the two
 * results stay comparable.
 */
const parsedValue = (node: RawJson): unknown => {
  switch (node.type) {
    case 'object':
      return Object.fromEntries(node.entries.map(([key, value]) => [key, parsedValue(value)]));
    case 'array':
      return node.items.map(parsedValue);
    case 'number':
      return Number(node.text);
    case 'null':
      return null;
    default:
      return node.value;
  }
};

/**
 * Walks depth first, so the texts come out in the order written.
 */
const numberTexts = (node: RawJson): string[] =>
  node.type === 'number'
    ? [node.text]
    : node.type === 'object'
      ? node.entries.flatMap(([, value]) => numberTexts(value))
      : node.type === 'array'
        ? node.items.flatMap(numberTexts)
        : [];

describe('readRawJson', () => {
  it.each([
    { text: '{"a":"x\\"y","b":"ends in \\\\","c":"\\\\\\"","d":"\\u00e9\\n"}', numbers: [] },
    {
      text: ' { "a" : [ ] , "b" : { } , "c" : [ 1 , 2.50 , -0 , 1e5 , 20.0 ] } ',
      numbers: ['1', '2.50', '-0', '1e5', '20.0'],
    },
    { text: '[{"k":true},{"k":false},{"k":null},"\\"}"]', numbers: [] },
    { text: '-3.25E-2', numbers: ['-3.25E-2'] },
  ])('reads $text as JSON.parse does, numbers as written', ({ text, numbers }) => {
    const raw = readRawJson(text);
    expect(parsedValue(raw)).toEqual(JSON.parse(text));
    expect(numberTexts(raw)).toEqual(numbers);
  });

  it('keeps the order and repeats of keys that JSON.parse folds', () => {
    const raw = readRawJson('{"b":1,"a":2,"b":3}');
    // A tree that is not an object makes this false, which fails the comparison.
    expect(raw.type === 'object' && raw.entries.map(([key]) => key)).toEqual(['b', 'a', 'b']);
  });
});
