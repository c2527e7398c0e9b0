import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { meterBarColors, meterBarMarginPx, meterBarRadiusPx, meterBarWidthPx } from '../prompter/level-meter.js';
import { cssColor } from './colors.js';

/**
 * The five-bar level meter of the status pill (`<level-meter>`), drawn from bar heights that the screen works out
 * (`cameraBarHeights` or `voiceoverBarHeights`). The row is as wide as its bars and as high as the tallest one.
 */
@customElement('level-meter')
export class LevelMeter extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      vertical-align: middle;
    }
    .row {
      display: flex;
      align-items: center;
    }
    .bar {
      flex: none;
      width: ${meterBarWidthPx}px;
      margin: 0 ${meterBarMarginPx}px;
      border-radius: ${meterBarRadiusPx}px;
    }
  `;

  /** The heights of bars 0 to 4, left to right, in logical pixels; a missing one is drawn flat. */
  @property({ attribute: false }) heights: readonly number[] = [];

  protected override render() {
    // Purely a sign of life for the reader; the status text next to it says what is going on.
    return html`<div class="row" aria-hidden="true">
      ${meterBarColors.map(
        (color, i) =>
          html`<span
            class="bar"
            style=${styleMap({ height: `${this.heights[i] ?? 0}px`, backgroundColor: cssColor(color) })}
          ></span>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'level-meter': LevelMeter;
  }
}
