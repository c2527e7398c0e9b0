import { type CSSResult, unsafeCSS } from 'lit';
import { cssColor } from './colors.js';

/**
 * A Material symbol as a CSS image of one colour, for a pseudo-element to draw. Many copies of it
 * (one a card in a long list) then cost no DOM node, no template part and no SVG layout each: the
 * browser decodes the image once and reuses it.
 */
export function iconImage(path: string, argb: number): CSSResult {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
    `<path fill="${cssColor(argb)}" d="${path}"/></svg>`;
  return unsafeCSS(`url("data:image/svg+xml,${encodeURIComponent(svg)}")`);
}
