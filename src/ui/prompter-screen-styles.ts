import { type CSSResult, css } from 'lit';
import { problemCardStyles } from './problem-card.js';
import { prompterButtonStyles } from './prompter-buttons.js';
import { spinnerStyles } from './spinner.js';
import { themeStyles } from './theme.js';
import { tooltipStyles } from './tooltip.js';

/** What both prompter screens draw alike: the full-screen host, its layers, the bars and the status pill. */
export const prompterScreenStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: block;
    overflow: hidden;
    background: #000;
    color: #fff;
    touch-action: manipulation;
    user-select: none;
    -webkit-user-select: none;
  }
  .layer {
    position: absolute;
    inset: 0;
  }
  .picture video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .dark,
  .frame {
    pointer-events: none;
  }
  .frame {
    box-sizing: border-box;
    border: 4px solid rgba(255, 82, 82, 0.8);
  }
  .panel-slot {
    position: absolute;
    left: 50%;
    transform: translateX(-50%);
    box-sizing: border-box;
    border-radius: 16px;
    border: 1px solid rgba(255, 255, 255, 0.12);
    overflow: hidden;
  }
  .bar {
    position: absolute;
    display: flex;
    align-items: center;
    justify-content: space-between;
    pointer-events: none;
  }
  .bar > * {
    pointer-events: auto;
  }
  .top {
    top: calc(env(safe-area-inset-top, 0px) + 8px);
    left: 12px;
    right: 12px;
  }
  .group {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .settings-slot {
    position: absolute;
    box-sizing: border-box;
  }
  .settings-slot prompter-settings-panel {
    height: 100%;
  }
  .countdown {
    display: grid;
    place-items: center;
    background: rgba(0, 0, 0, 0.85);
    color: var(--lp-red-accent);
    font-size: 140px;
    font-weight: 900;
    line-height: 1;
  }
  .bottom {
    left: 16px;
    right: 16px;
    bottom: calc(env(safe-area-inset-bottom, 0px) + 24px);
    z-index: 2;
  }
  .waiting {
    --lp-spinner-color: var(--lp-red-accent);
  }
  .pill {
    display: flex;
    align-items: center;
    gap: 6px;
    padding: 8px 14px;
    border-radius: 20px;
    background: rgba(0, 0, 0, 0.54);
    border: 1px solid rgba(255, 255, 255, 0.24);
    font-size: 12px;
    font-weight: 700;
    color: rgba(255, 255, 255, 0.7);
    white-space: nowrap;
  }
  .pill.recording {
    border-color: rgba(255, 82, 82, 0.6);
    color: var(--lp-red-accent);
  }
`;

/** Both prompter screens' style sheets in their cascade order; each screen adds its own sheet after them. */
export const prompterScreenSheets: readonly CSSResult[] = [
  tooltipStyles,
  themeStyles,
  spinnerStyles,
  prompterButtonStyles,
  prompterScreenStyles,
  problemCardStyles,
];
