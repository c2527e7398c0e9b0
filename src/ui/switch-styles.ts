import { css } from 'lit';

/**
 * An on/off switch drawn over a native checkbox with `role="switch"` and class `switch`: a 52 x 32
 * track in a 52 x 48 box that takes the taps, whose extra height overlaps its neighbours' margins.
 */
export const switchStyles = css`
  .switch {
    appearance: none;
    position: relative;
    flex: none;
    width: 52px;
    height: 48px;
    margin: -8px 0;
    background: transparent;
    cursor: pointer;
  }
  .switch::before {
    content: '';
    position: absolute;
    left: 0;
    top: 8px;
    width: 52px;
    height: 32px;
    border-radius: 16px;
    background: rgba(255, 255, 255, 0.24);
    transition: background 150ms;
  }
  .switch::after {
    content: '';
    position: absolute;
    top: 14px;
    left: 6px;
    width: 20px;
    height: 20px;
    border-radius: 50%;
    background: #bdbdbd;
    transition: transform 150ms, background 150ms;
  }
  .switch:checked::before {
    background: var(--lp-red-accent);
  }
  .switch:checked::after {
    transform: translateX(20px);
    background: #fff;
  }
  /* The ring goes round the track, not round the taller box that takes the taps. */
  .switch:focus-visible {
    outline: none;
  }
  .switch:focus-visible::before {
    outline: 2px solid var(--lp-blue-accent);
    outline-offset: 2px;
  }
`;
