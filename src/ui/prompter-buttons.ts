import { mdiEyeOff, mdiFullscreen, mdiPictureInPictureTopRight, mdiStop } from '@mdi/js';
import { css, html, type TemplateResult } from 'lit';
import { icon } from './icon.js';

/**
 * The round dark buttons of the prompter screens' bars, in their plain and lit forms (lit: the accent colour on a
 * 30 % tint with an accent border), and the record button: a white ring around a red face or a black stop square.
 */
export const prompterButtonStyles = css`
  .round {
    flex: none;
    display: inline-grid;
    place-items: center;
    box-sizing: border-box;
    width: 48px;
    height: 48px;
    padding: 0;
    border-radius: 50%;
    border: 1px solid rgba(255, 255, 255, 0.24);
    background: rgba(0, 0, 0, 0.54);
    color: rgba(255, 255, 255, 0.7);
  }
  .round.white {
    color: #fff;
  }
  .round.lit {
    color: var(--lit-color);
    border-color: var(--lit-color);
    background: color-mix(in srgb, var(--lit-color) 30%, transparent);
  }
  .record {
    flex: none;
    display: grid;
    place-items: center;
    box-sizing: border-box;
    width: 84px;
    height: 84px;
    padding: 4px;
    border: 4px solid #fff;
    border-radius: 50%;
    background: transparent;
  }
  .record .face {
    display: grid;
    place-items: center;
    width: 68px;
    height: 68px;
    border-radius: 50%;
    background: var(--lp-red, #f44336);
    color: #fff;
    transition: border-radius 150ms;
  }
  .record .face.stop {
    border-radius: 12px;
    background: #000;
    color: var(--lp-red-accent);
  }
`;

/** The record button's face: `startIcon` while not recording, the stop square while recording. */
export function recordButton(options: {
  readonly isRecording: boolean;
  readonly startIconPath: string;
  readonly startLabel: string;
  readonly stopLabel: string;
  readonly onTap: () => void;
}): TemplateResult {
  const label = options.isRecording ? options.stopLabel : options.startLabel;
  return html`<button class="record" aria-label=${label} @click=${options.onTap}>
    <span class="face ${options.isRecording ? 'stop' : ''}"
      >${icon(options.isRecording ? mdiStop : options.startIconPath, 32)}</span
    >
  </button>`;
}

/** A round top-bar switch with its tooltip, lit in `litColor` while on. */
export function litToggleButton(options: {
  readonly label: string;
  readonly isOn: boolean;
  readonly litColor: string;
  readonly iconPath: string;
  readonly onTap: () => void;
}): TemplateResult {
  const { label, isOn } = options;
  return html`<button
    data-tooltip=${label}
    data-tooltip-below
    class="round ${isOn ? 'lit' : ''}"
    style="--lit-color:${options.litColor}"
    aria-label=${label}
    aria-pressed=${isOn ? 'true' : 'false'}
    @click=${options.onTap}
  >
    ${icon(options.iconPath, 18)}
  </button>`;
}

/** The top bar's compact/expanded switch of the prompter panel, lit while compact. */
export function compactModeButton(isCompactMode: boolean, onTap: () => void): TemplateResult {
  return litToggleButton({
    label: 'Mod Prompter Compact / Extins',
    isOn: isCompactMode,
    litColor: 'var(--lp-blue-accent)',
    iconPath: isCompactMode ? mdiFullscreen : mdiPictureInPictureTopRight,
    onTap,
  });
}

/** The bottom bar's button that hides the settings panel, or shows it with the screen's own `showIconPath`. */
export function settingsToggleButton(showSettings: boolean, showIconPath: string, onTap: () => void): TemplateResult {
  return html`<button
    class="round white"
    aria-label=${showSettings ? 'Ascunde setările' : 'Arată setările'}
    aria-expanded=${showSettings ? 'true' : 'false'}
    @click=${onTap}
  >
    ${icon(showSettings ? mdiEyeOff : showIconPath, 22)}
  </button>`;
}
