/*
 * Renders the settings controls as a Lit element and turns what the user does with them into DOM
 * events. `render` picks the rows to show and passes values from `settings` to one helper per kind
 * of row. The helpers' callbacks all end in `_change`, which dispatches a typed event carrying the
 * key and the new value. Nothing here writes to `settings`, so a control and its text agree again
 * only after a listener stores the value and assigns a new settings object. The edit and close
 * buttons bypass `_change` and send plain events without data.
 */
import { mdiBluetooth, mdiClose, mdiMicrophone, mdiPencil, mdiTimerOutline } from '@mdi/js';
import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import {
  keyboardRemoteHelpLines,
  keyboardRemoteHelpTitle,
  remoteHelpLines,
  remoteHelpTitle,
} from '../prompter/remote-keys.js';
import { choiceChips } from './choice-chips.js';
import { icon } from './icon.js';
import { alignmentChips, colorThemeChips, resolutionChips } from './setting-options.js';
import { switchStyles } from './switch-styles.js';
import { chipStyles, themeStyles } from './theme.js';

/** The live settings a prompter screen shows in its settings panel. */
export interface PrompterSettings {
  /**
   * True selects the "Automat" chip and is also needed for the speed row to appear.
   */
  readonly isAutoScroll: boolean;
  readonly alignment: string;
  /**
   * In pixels and possibly fractional, since the slider has no steps; 33.4 is displayed as "33px".
   */
  readonly fontSize: number;
  readonly autoScrollSpeed: number;
  /**
   * A share, not a percentage: 0.65 is displayed as "65%".
   */
  readonly overlayOpacity: number;
  readonly readingZoneWidth: number;
  readonly isMirrored: boolean;
  readonly colorTheme: string;
  readonly resolution: string;
}

/** One row of the panel; a screen lists the rows it offers, in the panel's fixed order. */
export type SettingsRow =
  | 'mode'
  | 'alignment'
  | 'fontSize'
  | 'scrollSpeed'
  | 'overlayOpacity'
  | 'readingZoneWidth'
  | 'mirror'
  | 'theme'
  | 'resolution'
  | 'remoteHelp';

/** Every row, as the camera screen shows them. */
export const allSettingsRows: readonly SettingsRow[] = [
  'mode',
  'alignment',
  'fontSize',
  'scrollSpeed',
  'overlayOpacity',
  'readingZoneWidth',
  'mirror',
  'theme',
  'resolution',
  'remoteHelp',
];

/** Fired on every movement of the control of setting `K`, with its new value. */
export class SettingChangeEventFor<K extends keyof PrompterSettings> extends Event {
  /**
   * Static, so it is separate from the `type` every event instance has; `super` gives the instance
   * the same string.
   */
  static readonly type = 'setting-change';
  /**
   * `K` ties the two parameters together, so an event for `fontSize` can only carry a number.
   */
  constructor(
    readonly key: K,
    readonly value: PrompterSettings[K],
  ) {
    // Bubbling lets ancestors of the panel listen, and `composed` lets the event leave the shadow
    // root of a component that contains the panel.
    super(SettingChangeEventFor.type, { bubbles: true, composed: true });
  }
}

/** Fired on every movement of a control: one member per setting, so that a `switch` on `key` narrows `value`. */
export type SettingChangeEvent = { [K in keyof PrompterSettings]: SettingChangeEventFor<K> }[keyof PrompterSettings];

/** The header's edit button was tapped. */
export const editScriptEventType = 'edit-script';
/** The header's close button was tapped. */
export const closeSettingsEventType = 'close-settings';

/** A slider's range; all sliders are continuous. */
interface SliderRange {
  readonly min: number;
  readonly max: number;
  /**
   * A CSS value written to `--slider-color`, which the range input's `accent-color` reads.
   */
  readonly color: string;
}

/**
 * `satisfies` checks each entry against `SliderRange` but keeps the exact keys, so a misspelt
 * `sliders.x` fails to compile. The ranges limit only the input: a font size of 90 would put the
 * thumb at 80 while the text beside it still reads "90px".
 */
const sliders = {
  fontSize: { min: 20, max: 80, color: 'var(--lp-red-accent)' },
  autoScrollSpeed: { min: 0.5, max: 8, color: 'var(--lp-blue-accent)' },
  overlayOpacity: { min: 0.1, max: 0.9, color: 'var(--lp-grey)' },
  readingZoneWidth: { min: 0.5, max: 0.95, color: 'var(--lp-green-accent)' },
} as const satisfies Record<string, SliderRange>;

/**
 * Rounds to a whole percent because the sliders are continuous: 0.333 becomes "33%".
 */
const percent = (share: number) => `${Math.round(share * 100)}%`;

/**
 * The prompter's settings panel. It holds no state: it shows the screen's live values and reports every change
 * as a `SettingChangeEvent`; the screen writes its field and hands the new value back.
 */
@customElement('prompter-settings-panel')
export class PrompterSettingsPanel extends LitElement {
  /**
   * The shared styles come first, so the panel's own rules win where specificity is equal.
   */
  static override styles = [
    themeStyles,
    chipStyles,
    switchStyles,
    css`
      :host {
        display: block;
        box-sizing: border-box;
        background: var(--lp-sheet-bg);
        border: 1.5px solid rgba(255, 255, 255, 0.12);
        border-radius: 20px;
        overflow-y: auto;
        overscroll-behavior: contain;
        /* A browser with classic scrollbars would draw a white track down the dark panel. */
        scrollbar-width: thin;
        scrollbar-color: rgba(255, 255, 255, 0.3) transparent;
        padding: 16px;
      }
      .header {
        display: flex;
        align-items: center;
        gap: 4px;
      }
      .title {
        flex: 1;
        min-width: 0;
        margin: 0;
        font-size: 18px;
        font-weight: 700;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        unicode-bidi: isolate;
      }
      .header .icon-button {
        flex: none;
      }
      .edit {
        color: var(--lp-blue-accent);
      }
      .close {
        color: rgba(255, 255, 255, 0.6);
      }
      hr {
        border: none;
        border-top: 1px solid rgba(255, 255, 255, 0.12);
        margin: 8px 0 12px;
      }
      .label,
      .value-row {
        font-size: 14px;
        color: rgba(255, 255, 255, 0.7);
        margin: 12px 0 8px;
      }
      .value-row {
        display: flex;
        justify-content: space-between;
        align-items: center;
        margin-bottom: 0;
      }
      .value-row b {
        color: #fff;
      }
      .mode .chips > .chip {
        flex: 1 1 0;
        justify-content: center;
      }
      input[type='range'] {
        width: 100%;
        height: 48px;
        margin: 0;
        accent-color: var(--slider-color);
        cursor: pointer;
      }
      .switch-row {
        display: flex;
        justify-content: space-between;
        align-items: center;
        min-height: 48px;
        font-size: 14px;
        color: rgba(255, 255, 255, 0.7);
        margin-top: 8px;
      }
      .disabled {
        opacity: 0.4;
      }
      .help {
        margin-top: 16px;
        padding: 12px;
        border-radius: 12px;
        background: rgba(68, 138, 255, 0.12);
        border: 1px solid rgba(68, 138, 255, 0.3);
      }
      .help-title {
        display: flex;
        align-items: center;
        gap: 8px;
        font-size: 13px;
        font-weight: 700;
      }
      .help-title .icon {
        color: var(--lp-blue-accent);
      }
      .help p {
        margin: 6px 0 0;
        font-size: 11px;
        color: rgba(255, 255, 255, 0.7);
      }
    `,
  ];

  /** The live values shown. */
  @property({ attribute: false }) settings!: PrompterSettings;
  /** Which rows to show; the order is the panel's own. */
  @property({ attribute: false }) rows: readonly SettingsRow[] = allSettingsRows;
  /** The header's text: the script's title, or the screen's own heading. */
  @property() heading = '';
  /** Whether the header offers the edit button; its tooltip is shown by the screen's own tooltip. */
  @property({ type: Boolean }) editable = false;
  /** The label of the overlay opacity row. */
  @property() overlayOpacityLabel = 'Opacitate Overlay Fundal:';
  /** The label of the theme chips. */
  @property() themeLabel = 'Temă Culoare Text:';
  /** Whether the volume keys reach the app; where they do not, the help card names the keys that do. */
  @property({ type: Boolean }) volumeKeys = false;
  /** Resolution chips are shown but not usable, e.g. while recording. */
  @property({ type: Boolean }) resolutionDisabled = false;

  /**
   * Runs again when a reactive property is assigned a different value. Lit compares objects by
   * identity, so changing a field inside the current `settings` object does not refresh the panel;
   * a new object has to be assigned.
   */
  override render() {
    // Used only for membership tests, so duplicates have no effect and `['theme', 'mode']` still
    // draws the mode row first.
    const shown = new Set(this.rows);
    // `settings` has no default, so it must be set before the first render; the rows that read it
    // would throw on undefined.
    const s = this.settings;
    // The speed row needs both its entry in `rows` and `isAutoScroll`. Picking "Voce" therefore
    // removes it as soon as the screen hands back `isAutoScroll: false`, even though `rows` is
    // unchanged.
    return html`
      <div class="header">
        <h2 class="title">${this.heading}</h2>
        ${
          this.editable
            ? html`<button
                class="icon-button edit"
                aria-label="Editează Textul"
                data-tooltip="Editează Textul"
                data-tooltip-below
                @click=${this._onEdit}
              >
                ${icon(mdiPencil, 22)}
              </button>`
            : nothing
        }
        <button class="icon-button close" aria-label="Închide setările" @click=${this._onClose}>
          ${icon(mdiClose, 22)}
        </button>
      </div>
      <hr />
      ${shown.has('mode') ? this._mode(s) : nothing}
      ${
        shown.has('alignment')
          ? this._chips('Aliniere Text:', alignmentChips, s.alignment, (v) => this._change('alignment', v))
          : nothing
      }
      ${
        shown.has('fontSize')
          ? this._slider('Mărime Text:', `${Math.round(s.fontSize)}px`, 'fontSize', s.fontSize, sliders.fontSize)
          : nothing
      }
      ${
        shown.has('scrollSpeed') && s.isAutoScroll
          ? this._slider(
              'Viteză Derulare:',
              s.autoScrollSpeed.toFixed(1),
              'autoScrollSpeed',
              s.autoScrollSpeed,
              sliders.autoScrollSpeed,
            )
          : nothing
      }
      ${
        shown.has('overlayOpacity')
          ? this._slider(
              this.overlayOpacityLabel,
              percent(s.overlayOpacity),
              'overlayOpacity',
              s.overlayOpacity,
              sliders.overlayOpacity,
            )
          : nothing
      }
      ${
        shown.has('readingZoneWidth')
          ? this._slider(
              'Lățime Zonă Citire (Focus):',
              percent(s.readingZoneWidth),
              'readingZoneWidth',
              s.readingZoneWidth,
              sliders.readingZoneWidth,
            )
          : nothing
      }
      ${shown.has('mirror') ? this._mirror(s) : nothing}
      ${
        shown.has('theme')
          ? this._chips(this.themeLabel, colorThemeChips, s.colorTheme, (v) => this._change('colorTheme', v))
          : nothing
      }
      ${shown.has('resolution') ? this._resolution(s) : nothing} ${shown.has('remoteHelp') ? this._help() : nothing}
    `;
  }

  private _mode(s: PrompterSettings): TemplateResult {
    // The `mode` wrapper is what the `.mode .chips > .chip` rule matches to give both chips equal
    // width.
    return html`<div class="label">Mod Derulare:</div>
      <div class="mode">
        ${choiceChips({
          groupLabel: 'Mod Derulare',
          selected: s.isAutoScroll,
          onSelect: (v) => this._change('isAutoScroll', v),
          chips: [
            { value: false, label: 'Voce', iconPath: mdiMicrophone },
            { value: true, label: 'Automat', iconPath: mdiTimerOutline },
          ],
        })}
      </div>`;
  }

  /**
   * `T` makes the chips, the selected value and the callback share one value type. Selections are
   * passed on unfiltered, unlike in `_resolution`.
   */
  private _chips<T>(
    label: string,
    chips: readonly { value: T; label?: string; iconPath?: string; accessibleName?: string }[],
    selected: T,
    onSelect: (value: T) => void,
  ): TemplateResult {
    // One label serves twice: "Aliniere Text:" is shown as it is, and the group is named "Aliniere
    // Text". Only a colon at the very end is removed.
    return html`<div class="label">${label}</div>
      ${choiceChips({ groupLabel: label.replace(/:$/, ''), chips, selected, onSelect })}`;
  }

  /**
   * `key` is limited to the four numeric settings, because the input's value is always reported as
   * a number. The caller formats `shown`, since each setting has its own unit and rounding.
   */
  private _slider(
    label: string,
    shown: string,
    key: 'fontSize' | 'autoScrollSpeed' | 'overlayOpacity' | 'readingZoneWidth',
    value: number,
    range: SliderRange,
  ): TemplateResult {
    // `step="any"` is essential: with the default step of 1, the range 0.5 to 0.95 would allow
    // only 0.5. `input` fires during the drag, whereas `change` would wait for its end. Dragging
    // the reading zone to 0.65 gives the string "0.65", converted to the number 0.65 and
    // dispatched; once stored, it comes back as "65%". The value is bound as a property because
    // the attribute stops moving the thumb after the user has touched it.
    return html`<div class="value-row"><span>${label}</span><b>${shown}</b></div>
      <input
        type="range"
        min=${range.min}
        max=${range.max}
        step="any"
        aria-label=${label.replace(/:$/, '')}
        style="--slider-color:${range.color}"
        .value=${String(value)}
        @input=${(e: Event) => this._change(key, Number((e.target as HTMLInputElement).value))}
      />`;
  }

  private _mirror(s: PrompterSettings): TemplateResult {
    // The enclosing label names the switch and makes its text clickable too. By the time `change`
    // fires, `checked` already holds the new state, so it is reported without negation.
    return html`<label class="switch-row">
      <span>Mod Oglindit (Mirror):</span>
      <input
        type="checkbox"
        role="switch"
        class="switch"
        .checked=${s.isMirrored}
        @change=${(e: Event) => this._change('isMirrored', (e.target as HTMLInputElement).checked)}
      />
    </label>`;
  }

  /**
   * Differs from `_chips` in two ways: the group can be disabled, and choosing the current
   * resolution again sends no event.
   */
  private _resolution(s: PrompterSettings): TemplateResult {
    // `inert` does the blocking, for pointer, keyboard focus and assistive technology alike; the
    // `disabled` class only dims the chips. The comparison uses the settings of this render, so
    // with "4k" selected another "4k" is dropped while "1080p" is dispatched.
    return html`<div class="label">Rezoluție Filmare:</div>
      <div class=${this.resolutionDisabled ? 'disabled' : ''} ?inert=${this.resolutionDisabled}>
        ${choiceChips({
          groupLabel: 'Rezoluție Filmare',
          chips: resolutionChips,
          selected: s.resolution,
          onSelect: (v) => {
            if (v !== s.resolution) this._change('resolution', v);
          },
        })}
      </div>`;
  }

  private _help(): TemplateResult {
    // The title and the lines are chosen by the same flag and must stay paired, or the heading
    // would describe a different set of keys.
    return html`<div class="help">
      <div class="help-title">
        ${icon(mdiBluetooth, 18)}<span>${this.volumeKeys ? remoteHelpTitle : keyboardRemoteHelpTitle}</span>
      </div>
      ${(this.volumeKeys ? remoteHelpLines : keyboardRemoteHelpLines).map((line) => html`<p>${line}</p>`)}
    </div>`;
  }

  /**
   * The single exit for setting changes. `K` is inferred from `key`, so a mismatched pair such as
   * `'fontSize'` with `'left'` does not compile.
   */
  private _change<K extends keyof PrompterSettings>(key: K, value: PrompterSettings[K]): void {
    // Dispatch is synchronous: listeners have finished when this returns, while the re-render they
    // cause follows later in Lit's batched update.
    this.dispatchEvent(new SettingChangeEventFor(key, value));
  }

  private _onEdit = (): void => {
    this.dispatchEvent(new Event(editScriptEventType, { bubbles: true, composed: true }));
  };

  /**
   * Only announces the tap; the panel does not hide or remove itself, so that is left to the
   * listener.
   */
  private _onClose = (): void => {
    this.dispatchEvent(new Event(closeSettingsEventType, { bubbles: true, composed: true }));
  };
}

declare global {
  // Gives `querySelector` and `createElement` the right element type; the key must match the tag
  // name passed to `customElement`.
  interface HTMLElementTagNameMap {
    'prompter-settings-panel': PrompterSettingsPanel;
  }
}
