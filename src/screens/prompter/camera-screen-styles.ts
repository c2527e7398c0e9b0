import { css } from 'lit';

/** The camera prompter's layers, bottom to top, and its two bars. */
export const cameraScreenStyles = css`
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
  .picture {
    display: grid;
    place-items: center;
    overflow: hidden;
  }
  .picture video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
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
  .group.empty {
    pointer-events: none;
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
  .pill .dot {
    width: 8px;
    height: 8px;
    border-radius: 50%;
    background: var(--lp-red-accent);
  }
  .pill level-meter {
    margin-right: 2px;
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
  .waiting {
    --lp-spinner-color: var(--lp-red-accent);
  }
`;
