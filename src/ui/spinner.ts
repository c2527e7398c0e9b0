import { css, html, type TemplateResult } from 'lit';

/** The spinning ring of a loading layer; `label` names it for screen readers. */
export function spinner(label: string): TemplateResult {
  return html`<div class="spinner" role="progressbar" aria-label=${label}></div>`;
}

/** Styles of `spinner()`, in the accent colour unless `--lp-spinner-color` says otherwise. */
export const spinnerStyles = css`
  .spinner {
    width: 36px;
    height: 36px;
    border: 4px solid transparent;
    border-top-color: var(--lp-spinner-color, var(--lp-red-accent));
    border-right-color: var(--lp-spinner-color, var(--lp-red-accent));
    border-radius: 50%;
    animation: spin 0.9s linear infinite;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
`;
