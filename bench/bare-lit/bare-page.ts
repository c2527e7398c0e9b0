import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';

/** The reference of the start-up benchmark: a Lit element showing two items, and nothing else. */
@customElement('bare-page')
export class BarePage extends LitElement {
  static override styles = css`
    :host {
      display: block;
      color: #fff;
      font-family: sans-serif;
    }
  `;

  @state() private _items = ['Unu', 'Doi'];

  override render() {
    return html`<h1>Pagină</h1>
      <ul>
        ${this._items.map((item) => html`<li><h2>${item}</h2><button type="button">Apasă</button></li>`)}
      </ul>`;
  }
}
