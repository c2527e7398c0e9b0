import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { PanelGeometry, SettingsPanelBox } from '../prompter/panel-layout.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import './prompter-panel.js';
import type { PanelVariant } from './prompter-panel.js';
import type { ScrollPosition } from './scroll-position.js';

/** What a prompter screen's panel shows, read from the screen's fields at each render. */
export interface PanelSlotContent {
  readonly words: readonly PrompterWord[];
  readonly currentWordIndex: number;
  readonly isAutoScroll: boolean;
  readonly fontSize: number;
  readonly colorTheme: string;
  readonly alignment: string;
  readonly isMirrored: boolean;
  readonly scrollController: ScrollPosition;
  readonly variant: PanelVariant;
}

/** The prompter panel in its box over the picture, placed and sized by the screen's panel `geometry`. */
export function prompterPanelSlot(geometry: PanelGeometry, content: PanelSlotContent): TemplateResult {
  return html`<div
    class="panel-slot"
    style=${styleMap({
      top: `calc(env(safe-area-inset-top, 0px) + ${geometry.topMarginPx}px)`,
      width: `${geometry.widthPx}px`,
      height: `${geometry.heightPx}px`,
      background: `rgba(0, 0, 0, ${geometry.backgroundOpacity})`,
    })}
  >
    <prompter-panel
      .words=${content.words}
      .currentWordIndex=${content.currentWordIndex}
      .isAutoScroll=${content.isAutoScroll}
      .fontSize=${content.fontSize}
      .colorTheme=${content.colorTheme}
      .alignment=${content.alignment}
      .isMirrored=${content.isMirrored}
      .panelHeightPx=${geometry.heightPx}
      .scrollController=${content.scrollController}
      variant=${content.variant}
    ></prompter-panel>
  </div>`;
}

/** The settings panel's box on the screen, holding the screen's own `<prompter-settings-panel>`. */
export function settingsPanelSlot(box: SettingsPanelBox, panel: TemplateResult): TemplateResult {
  return html`<div
    class="settings-slot"
    style="left:${box.leftPx}px;top:${box.topPx}px;bottom:${box.bottomPx}px;width:${box.widthPx}px"
  >
    ${panel}
  </div>`;
}
