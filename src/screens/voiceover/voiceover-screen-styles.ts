import { css } from 'lit';

/** The voice-over screen's layers, bottom to top, its two bars and its time line. */
export const voiceoverScreenStyles = css`
  .picture {
    display: grid;
    place-items: center;
    overflow: hidden;
    pointer-events: none;
  }
  .pill {
    min-width: 0;
    margin: 0 8px;
  }
  .pill > span {
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .pill .voice {
    display: inline-flex;
    color: var(--lp-amber-accent);
  }
  .pill.recording {
    gap: 8px;
  }
  .timeline {
    position: absolute;
    left: 20px;
    right: 20px;
    bottom: calc(env(safe-area-inset-bottom, 0px) + 95px);
    display: flex;
    align-items: center;
    gap: 8px;
    font-size: 11px;
    color: rgba(255, 255, 255, 0.7);
    font-variant-numeric: tabular-nums;
  }
  .timeline input {
    flex: 1;
    min-width: 0;
    height: 48px;
    margin: 0;
    accent-color: var(--lp-red-accent);
    cursor: pointer;
  }
  .processing {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    padding: 0 24px;
    text-align: center;
    background: rgba(0, 0, 0, 0.87);
    --lp-spinner-color: var(--lp-red-accent);
  }
  .processing .main {
    margin-top: 20px;
    font-size: 16px;
    font-weight: 700;
  }
  .processing .sub {
    margin-top: 8px;
    font-size: 13px;
    color: rgba(255, 255, 255, 0.6);
  }
`;
