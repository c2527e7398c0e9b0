import { css } from 'lit';

/** An on/off switch drawn over a native checkbox with `role="switch"` and class `switch`. */
export const switchStyles = css`
  .switch {
    appearance: none;
    position: relative;
    flex: none;
    width: 52px;
    height: 32px;
    margin: 0;
    border-radius: 16px;
    background: rgba(255, 255, 255, 0.24);
    cursor: pointer;
    transition: background 150ms;
  }
  .switch::after {
    content: '';
    position: absolute;
    top: 6px;
    left: 6px;
    width: 20px;
    height: 20px;
    border-radius: 50%;
    background: #bdbdbd;
    transition: transform 150ms, background 150ms;
  }
  .switch:checked {
    background: var(--lp-red-accent);
  }
  .switch:checked::after {
    transform: translateX(20px);
    background: #fff;
  }
`;
