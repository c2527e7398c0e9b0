import { css } from 'lit';

/** The editor sheet's look: a dark panel with rounded top corners whose content scrolls. */
export const sheetStyles = css`
  :host {
    display: block;
  }
  .panel {
    box-sizing: border-box;
    /* The visible height: what the on-screen keyboard leaves, in browsers that overlay it too. */
    max-height: var(--lp-viewport-height, 100dvh);
    overflow-y: auto;
    overscroll-behavior: contain;
    background: var(--lp-sheet-bg);
    border-radius: 25px 25px 0 0;
    border-top: 1px solid rgba(255, 255, 255, 0.24);
    padding: 20px 20px 0;
    /* A field scrolled into view stops above the save bar that stays over the content. */
    scroll-padding-bottom: calc(82px + env(safe-area-inset-bottom, 0px));
    transition: transform 150ms ease-out;
  }
  .grab-area {
    position: relative;
    z-index: 1;
    display: flex;
    justify-content: center;
    /* 48 px to grab, drawn over the heading's top instead of pushing it down. */
    margin: -20px -20px -15px;
    padding: 12px 0 31px;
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
  /* One focus ring: the accent border, drawn two pixels wide; no outline beside it. */
  input[type='text']:focus-visible,
  textarea:focus-visible {
    outline: none;
  }
  input[type='text']:focus,
  textarea:focus {
    border-color: var(--lp-red-accent);
    box-shadow: inset 0 0 0 1px var(--lp-red-accent);
  }
  input[type='text'] {
    min-height: 48px;
    font-size: 18px;
  }
  textarea {
    display: block;
    font-size: 16px;
    line-height: 1.4;
    resize: none;
    /* Grows with its text from one line up to six, then scrolls. */
    field-sizing: content;
    --six-lines: calc(6 * 1.4em + 26px);
    min-height: calc(1.4em + 26px);
    max-height: var(--six-lines);
    overflow-y: auto;
  }
  textarea.auto-grow {
    /* Sized by script where the browser cannot size it by its content. */
    field-sizing: fixed;
  }
  textarea.full {
    /* At its greatest height it no longer follows its text: typing lays out and paints the field alone. */
    height: var(--six-lines);
    contain: strict;
  }
  /* Writing with the keyboard up: the content field fills the sheet between its heading and the save button. */
  .panel.writing {
    display: flex;
    flex-direction: column;
    height: var(--lp-viewport-height, 100dvh);
  }
  .panel.writing > * {
    flex: none;
  }
  .panel.writing > :not(.grab-area, h2, .content-field, .save-bar) {
    display: none;
  }
  .panel.writing > .content-field {
    flex: 1 1 auto;
    display: flex;
    flex-direction: column;
    min-height: 0;
  }
  .panel.writing textarea#content {
    flex: 1 1 auto;
    height: auto;
    min-height: calc(3 * 1.4em + 26px);
    max-height: none;
    /* Its size is the room's, whatever its text: typing lays out and paints the field alone. */
    contain: strict;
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
    /* Room for the chips' 48 px hit areas, so that rows do not take each other's taps. */
    margin-bottom: 14px;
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
    margin: 8px 0;
    font-size: 14px;
    color: rgba(255, 255, 255, 0.7);
  }
  .save-bar {
    /* The save button stays in view above the keyboard while the fields scroll under it. */
    position: sticky;
    bottom: 0;
    z-index: 1;
    margin: 0 -20px;
    padding: 12px 20px calc(20px + env(safe-area-inset-bottom, 0px));
    background: var(--lp-sheet-bg);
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
