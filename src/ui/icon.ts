import { svg, type TemplateResult } from 'lit';

/** An inline Material symbol from an `@mdi/js` path, sized in logical pixels, coloured by `currentColor`. */
export function icon(path: string, sizePx = 24): TemplateResult {
  return svg`<svg class="icon" viewBox="0 0 24 24" width=${sizePx} height=${sizePx} aria-hidden="true" focusable="false"><path d=${path} fill="currentColor"></path></svg>`;
}
