/*
 * Checks which colour texts parse, with names matched whatever their case or outer spaces, and
 * what the rest fall back to.
 */
import { describe, expect, it } from 'vitest';
import { Color, CssHelper, parseCssColor } from './css_helper';

/**
 * Differs from every colour the valid rows expect, so a fallback cannot pass for a parsed value.
 */
const FALLBACK = new Color(0xff123456);

describe('CssHelper.parseCssColor', () => {
  it.each([
    [' Red ', 0xfff44336],
    ['GREY', 0xff9e9e9e],
    ['gray', 0xff9e9e9e],
    ['white', 0xffffffff],
    ['amber', 0xffffc107],
    ['#abc', 0xffaabbcc],
    ['#2D6A4F', 0xff2d6a4f],
    ['#80ff0000', 0x80ff0000],
    ['#12345', FALLBACK.value],
    ['#ggg', FALLBACK.value],
    ['#-fffffff', FALLBACK.value],
    ['rgb(255, 0, 0)', FALLBACK.value],
    ['', FALLBACK.value],
    ['magenta', FALLBACK.value],
  ])('%j gives %s', (text, argb) => {
    expect(CssHelper.parseCssColor(text, FALLBACK).value).toBe(argb);
  });

  it('falls back to black, and writes CSS with alpha only when not opaque', () => {
    expect(CssHelper.parseCssColor(null).value).toBe(0xff000000);
    expect(parseCssColor('#abc')).toBe('#aabbcc');
    // The alpha pair comes first in the input and last in CSS: 80 ff0000 becomes ff0000 80.
    expect(parseCssColor('#80ff0000')).toBe('#ff000080');
  });
});
