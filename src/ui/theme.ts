/*
 * Builds the CSS shared by the app's screens from the numeric colour table: one sheet holds custom
 * properties, button resets, focus outlines and tap targets, the other the choice chips. Each
 * colour goes from a number through `cssColor` into the sheet once, when the module is evaluated,
 * so a later change to the table's values does not reach the styles. The chip sheet adds up to its
 * own hit area: an 18 px line, 16 px of padding and 14 px of transparent border make 48 px, of
 * which 34 px are painted.
 */
import { css, unsafeCSS } from 'lit';
import { Colors } from '../models/colors.js';
import { cssColor } from './colors.js';

/**
 * Lit's `css` tag throws on a plain string put into a template, so the colour text has to be
 * wrapped by `unsafeCSS`, which inserts it without escaping. Pass only colour numbers from code
 * here, not text from a user. Without `opacity`, `undefined` goes on to `cssColor`; the checked
 * chips pass 0.3 to tint their background.
 */
const c = (argb: number, opacity?: number) => unsafeCSS(cssColor(argb, opacity));

/** The dark theme's colours as CSS custom properties, set on every screen's host. */
export const themeStyles = css`
  :host {
    --lp-red-accent: ${c(Colors.redAccent)};
    --lp-amber: ${c(Colors.amber)};
    --lp-amber-accent: ${c(Colors.amberAccent)};
    --lp-green: ${c(Colors.green)};
    --lp-green-accent: ${c(Colors.greenAccent)};
    --lp-blue-accent: ${c(Colors.blueAccent)};
    --lp-grey: ${c(Colors.grey)};
    --lp-screen-bg: ${c(Colors.screenBackground)};
    --lp-sheet-bg: ${c(Colors.sheetBackground)};
    --lp-dialog-bg: ${c(Colors.dialogBackground)};
    font-family: var(--lp-font, 'Roboto', sans-serif);
    color: #fff;
  }
  button {
    font: inherit;
    color: inherit;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  button:focus-visible,
  input:focus-visible,
  textarea:focus-visible,
  [tabindex]:focus-visible {
    outline: 2px solid var(--lp-blue-accent);
    outline-offset: 2px;
  }
  .icon {
    display: block;
    flex: none;
  }
  .icon-button {
    display: inline-grid;
    place-items: center;
    width: 48px;
    height: 48px;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: transparent;
  }
  .icon-button:active {
    background: rgba(255, 255, 255, 0.12);
  }
  /*
   * A touch target of at least 48 x 48 px around a control drawn smaller (or round), without
   * changing how it looks or where it sits: a transparent square over its centre takes the taps.
   * A control that uses it keeps its own ::after free and no overflow clip of its own.
   */
  .hit-target,
  .icon-button {
    position: relative;
  }
  .hit-target::after,
  .icon-button::after {
    content: '';
    position: absolute;
    left: 50%;
    top: 50%;
    width: max(100%, 48px);
    height: max(100%, 48px);
    transform: translate(-50%, -50%);
  }
`;

/** Choice chips as every screen draws them: a row of radio buttons with the root's chip settings. */
export const chipStyles = css`
  .chips {
    display: flex;
    flex-wrap: wrap;
    /* The chips' own boxes are their 48 px hit areas: wrapped lines are drawn 14 px apart. */
    gap: 0 8px;
    align-items: center;
    margin: -7px 0;
  }
  /*
   * Drawn 34 px high, the chip's box is 48 px: 7 px of transparent border above and below take taps, and the
   * background stops at the padding. The radii are 10 px once the border is taken off.
   */
  .chip {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    gap: 6px;
    padding: 8px 12px;
    border: solid transparent;
    border-width: 7px 0;
    border-radius: 10px / 17px;
    background: rgba(255, 255, 255, 0.12);
    background-clip: padding-box;
    color: #fff;
    font-size: 13px;
    line-height: 18px;
    min-height: 48px;
    min-width: 48px;
  }
  .chip[aria-checked='true'] {
    background: ${c(Colors.redAccent, 0.3)};
  }
  .chip.secondary[aria-checked='true'] {
    background: ${c(Colors.blueAccent, 0.3)};
  }
  .chip .check {
    width: 18px;
    height: 18px;
  }
`;
