/*
 * Checks that plainText drops tags and script source, and escapes the remaining text again, so "3
 * &lt; 5" comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './lazySanitizer';

describe('markup without the sanitiser', () => {
  it.each([
    ['<p>花纹<img src="x" onerror="alert(1)"></p>', '花纹'],
    ['<script>alert(1)</script>3 &lt; 5', '3 &lt; 5'],
    ['<a href="javascript:alert(1)">看</a>', '看'],
  ])('%s shows as its text only', (html, shown) => {
    expect(plainText(html)).toBe(shown);
  });
});
