import { css } from 'lit';

/** The camera prompter's layers, bottom to top, and its two bars. */
export const cameraScreenStyles = css`
  .picture {
    display: grid;
    place-items: center;
    overflow: hidden;
  }
  /* A lens that looks at the user is previewed as a mirror, as every phone's camera shows it; the file is not. */
  .picture video.mirrored {
    transform: scaleX(-1);
  }
  .focus {
    position: absolute;
    box-sizing: border-box;
    width: 70px;
    height: 70px;
    border: 2px solid var(--lp-amber-accent);
    border-radius: 8px;
    display: grid;
    place-items: center;
    color: var(--lp-amber-accent);
    pointer-events: none;
  }
  .group.empty {
    pointer-events: none;
  }
  .pill .dot {
    width: 8px;
    height: 8px;
    border-radius: 50%;
    background: var(--lp-red-accent);
  }
  .pill level-meter {
    margin-right: 2px;
  }
  .slot {
    width: 52px;
    height: 52px;
  }
  .mic {
    display: grid;
    place-items: center;
    width: 52px;
    height: 52px;
    border-radius: 50%;
    background: rgba(68, 138, 255, 0.2);
    color: var(--lp-blue-accent);
    transition:
      transform 300ms,
      box-shadow 300ms;
    pointer-events: none;
  }
  .bottom .right {
    display: flex;
    gap: 12px;
    justify-content: flex-end;
    min-width: 52px;
  }
`;
