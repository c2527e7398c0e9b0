import { css } from 'lit';

/**
 * A dialog's content: its heading, body text, and a row of actions at the end. The body (`.content`) scrolls
 * when the screen is short, so the heading and the actions stay in view on every size and turn of the phone.
 */
export const dialogStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    max-height: calc(100dvh - 32px);
    padding: 24px 24px 8px;
  }
  @media (max-width: 400px), (max-height: 480px) {
    :host {
      padding: 16px 16px 4px;
    }
  }
  .content {
    flex: 0 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  h2,
  .actions {
    flex: none;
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
    gap: 4px 8px;
    padding-top: 8px;
    padding-bottom: 8px;
  }
  .actions button {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    min-height: 48px;
    min-width: 48px;
    padding: 0 12px;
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
