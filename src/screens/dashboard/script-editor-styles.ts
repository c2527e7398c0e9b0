import { css } from 'lit';

/** The editor sheet's look: a dark panel with rounded top corners whose content scrolls. */
export const sheetStyles = css`
  :host {
    display: block;
  }
  .panel {
    box-sizing: border-box;
    max-height: 100dvh;
    overflow-y: auto;
    overscroll-behavior: contain;
    background: var(--lp-sheet-bg);
    border-radius: 25px 25px 0 0;
    border-top: 1px solid rgba(255, 255, 255, 0.24);
    /* The layout viewport shrinks above the on-screen keyboard, so the fields stay in view. */
    padding: 20px 20px calc(20px + env(safe-area-inset-bottom, 0px));
    transition: transform 150ms ease-out;
  }
  .grab-area {
    display: flex;
    justify-content: center;
    margin: -20px -20px 0;
    padding: 12px 0 16px;
    touch-action: none;
    cursor: grab;
  }
  .grab-handle {
    width: 50px;
    height: 5px;
    border-radius: 3px;
    background: rgba(255, 255, 255, 0.3);
  }
  h2 {
    margin: 0 0 16px;
    color: var(--lp-red-accent);
    font-size: 22px;
    font-weight: 700;
  }
  h3 {
    margin: 20px 0 12px;
    font-size: 16px;
    font-weight: 700;
  }
  .field {
    display: block;
    position: relative;
    margin-bottom: 16px;
  }
  .field-label {
    display: block;
    margin-bottom: 6px;
    font-size: 13px;
    color: rgba(255, 255, 255, 0.7);
  }
  input[type='text'],
  textarea {
    box-sizing: border-box;
    width: 100%;
    padding: 12px 14px;
    border: 1px solid rgba(255, 255, 255, 0.24);
    border-radius: 12px;
    background: rgba(255, 255, 255, 0.06);
    color: #fff;
    font-family: inherit;
    outline: none;
  }
  input[type='text']:focus,
  textarea:focus {
    border-color: var(--lp-red-accent);
  }
  input[type='text'] {
    font-size: 18px;
  }
  textarea {
    display: block;
    font-size: 16px;
    line-height: 1.4;
    resize: none;
    /* Grows with its text up to six lines, then scrolls. */
    field-sizing: content;
    min-height: calc(3 * 1.4em + 26px);
    max-height: calc(6 * 1.4em + 26px);
    overflow-y: auto;
  }
  .stats {
    display: flex;
    justify-content: space-between;
    flex-wrap: wrap;
    gap: 8px;
    padding: 12px 14px;
    border-radius: 12px;
    background: rgba(255, 255, 255, 0.05);
    font-size: 14px;
  }
  .stat {
    display: inline-flex;
    align-items: center;
    gap: 6px;
  }
  .stat .icon {
    color: var(--lp-red-accent);
  }
  .stat.words .icon {
    color: var(--lp-blue-accent);
  }
  .hint {
    margin: 10px 0 0;
    font-size: 12px;
    color: rgba(255, 255, 255, 0.5);
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 8px;
    margin-bottom: 12px;
  }
  .row-label {
    font-size: 14px;
    color: rgba(255, 255, 255, 0.7);
    min-width: 110px;
  }
  .switch-row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 12px;
    margin: 8px 0 20px;
    font-size: 14px;
    color: rgba(255, 255, 255, 0.7);
  }
  .save {
    display: block;
    width: 100%;
    height: 50px;
    border: none;
    border-radius: 15px;
    background: var(--lp-red-accent);
    color: #fff;
    font-size: 16px;
    font-weight: 700;
  }
  .save:active {
    filter: brightness(0.9);
  }
`;
