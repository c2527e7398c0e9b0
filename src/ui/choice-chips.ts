import { mdiCheck } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit';
import { icon } from './icon.js';

/** One chip of a row: the value it sets and what it shows. */
export interface ChoiceChip<T> {
  readonly value: T;
  /** Visible text; absent for an icon-only chip. */
  readonly label?: string;
  /** Symbol path, for an icon-only chip. */
  readonly iconPath?: string;
  /** Name for screen readers, required for icon-only chips. */
  readonly accessibleName?: string;
}

/**
 * A row of choice chips acting as radio buttons. A chip is selected when `selected` equals its
 * value, so a value outside the row selects none; tapping a chip always sets its value. Each chip
 * takes taps over 48 px of height although it is drawn 34 px high.
 */
export function choiceChips<T>(options: {
  readonly groupLabel: string;
  readonly chips: readonly ChoiceChip<T>[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  readonly secondary?: boolean;
}): TemplateResult {
  return html`<div class="chips" role="radiogroup" aria-label=${options.groupLabel}>
    ${options.chips.map((chip) => {
      const checked = chip.value === options.selected;
      return html`<button
        type="button"
        class="chip hit-target ${options.secondary ? 'secondary' : ''}"
        role="radio"
        aria-checked=${checked ? 'true' : 'false'}
        aria-label=${chip.accessibleName ?? nothing}
        @click=${() => options.onSelect(chip.value)}
      >
        ${checked ? icon(mdiCheck, 18) : nothing}${chip.iconPath ? icon(chip.iconPath, 18) : nothing}${chip.label ?? nothing}
      </button>`;
    })}
  </div>`;
}
