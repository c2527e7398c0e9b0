import { css } from 'lit';

/** A dialog's content: its heading, body text, and a row of actions at the end. */
export const dialogStyles = css`
  :host {
    display: block;
    padding: 24px 24px 8px;
  }
  h2 {
    display: flex;
    align-items: center;
    gap: 10px;
    margin: 0 0 16px;
    font-size: 22px;
    font-weight: 400;
  }
  p {
    margin: 0 0 16px;
    font-size: 14px;
    line-height: 20px;
    color: rgba(255, 255, 255, 0.7);
    overflow-wrap: anywhere;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    align-items: center;
    gap: 8px;
    padding-bottom: 8px;
  }
  .actions button {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    min-height: 48px;
    padding: 0 14px;
    border: none;
    border-radius: 24px;
    background: transparent;
    font-size: 14px;
    font-weight: 500;
  }
  .actions button.filled {
    background: var(--lp-red-accent);
    color: #fff;
  }
  .actions button:active {
    filter: brightness(0.9);
  }
`;
