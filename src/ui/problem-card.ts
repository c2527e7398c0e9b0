import { css, html, type TemplateResult } from 'lit';
import { icon } from './icon.js';

/** What a problem card tells: what is wrong, what to do, and the button that tries again or picks another. */
export interface ProblemCardContent {
  readonly iconPath: string;
  readonly title: string;
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/**
 * A card in the middle of a prompter screen, where the picture would be, telling why there is none. The layer
 * lets taps through around it, so the bars and the panel keep working.
 */
export function problemCard(content: ProblemCardContent): TemplateResult {
  return html`<div class="layer problem">
    <div class="problem-card" role="alert">
      <span class="problem-icon">${icon(content.iconPath, 40)}</span>
      <h2>${content.title}</h2>
      <p>${content.text}</p>
      <button type="button" @click=${() => content.onAction()}>${content.actionLabel}</button>
    </div>
  </div>`;
}

/** The problem card's look: the dark panel colour, a white border, the red-accent action. */
export const problemCardStyles = css`
  /* Between the top bar and the bottom bar, so neither is covered. */
  .problem {
    display: grid;
    place-items: center;
    box-sizing: border-box;
    padding: calc(env(safe-area-inset-top, 0px) + 64px) 16px calc(env(safe-area-inset-bottom, 0px) + 116px);
    pointer-events: none;
  }
  .problem-card {
    box-sizing: border-box;
    max-width: 340px;
    max-height: 100%;
    overflow-y: auto;
    padding: 20px;
    border-radius: 20px;
    border: 1px solid rgba(255, 255, 255, 0.12);
    background: rgba(30, 30, 30, 0.94);
    text-align: center;
    pointer-events: auto;
  }
  .problem-icon {
    display: inline-grid;
    color: var(--lp-red-accent);
  }
  .problem-card h2 {
    margin: 8px 0;
    font-size: 17px;
    font-weight: 700;
  }
  .problem-card p {
    margin: 0 0 16px;
    font-size: 14px;
    line-height: 20px;
    color: rgba(255, 255, 255, 0.7);
  }
  @media (max-height: 480px) {
    .problem-icon {
      display: none;
    }
    .problem-card {
      max-width: 420px;
      padding: 12px 16px;
    }
    .problem-card h2 {
      margin-top: 0;
    }
    .problem-card p {
      margin-bottom: 8px;
    }
  }
  .problem-card button {
    min-height: 48px;
    min-width: 48px;
    padding: 0 20px;
    border: none;
    border-radius: 24px;
    background: var(--lp-red-accent);
    color: #fff;
    font-weight: 700;
  }
`;
