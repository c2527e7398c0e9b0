import {
  mdiCameraFlipOutline,
  mdiCog,
  mdiCrosshairsGps,
  mdiLock,
  mdiLockOpenVariant,
  mdiMicrophone,
  mdiRecord,
} from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit';
import type { CameraController } from '../../platform/camera/camera.js';
import { cameraBarHeights } from '../../prompter/level-meter.js';
import { icon } from '../../ui/icon.js';
import { compactModeButton, litToggleButton, recordButton, settingsToggleButton } from '../../ui/prompter-buttons.js';
import { spinner } from '../../ui/spinner.js';
import '../../ui/level-meter.js';

/** A lens that looks at the user (front, or a webcam that names no direction) is previewed as a mirror. */
export function isUserFacing(controller: CameraController): boolean {
  return controller.lensDirection !== 'back';
}

/** The live picture, the waiting indicator while the camera opens (none once it has a problem), and the focus mark. */
export function cameraPicture(view: {
  readonly controller: CameraController | undefined;
  readonly hasProblem: boolean;
  readonly focusPoint: { x: number; y: number } | undefined;
  readonly onTap: (event: PointerEvent) => void;
}): TemplateResult {
  const { controller, focusPoint } = view;
  const ready = controller?.state === 'ready';
  return html`<div class="layer picture" @pointerdown=${view.onTap}>
      ${
        ready && controller?.preview
          ? html`<video
              class=${isUserFacing(controller) ? 'mirrored' : ''}
              autoplay
              muted
              playsinline
              .srcObject=${controller.preview}
            ></video>`
          : view.hasProblem
            ? nothing
            : html`<div class="waiting">${spinner('Se pornește camera')}</div>`
      }
    </div>
    ${
      focusPoint
        ? html`<div class="focus" style="left:${focusPoint.x - 35}px;top:${focusPoint.y - 35}px" aria-hidden="true">
            ${icon(mdiCrosshairsGps, 28)}
          </div>`
        : nothing
    }`;
}

/** The status pill's content: while recording, the red dot and the microphone's bars before the status. */
export function cameraPill(isRecording: boolean, micLevel: number, statusText: string): TemplateResult {
  return html`${
    isRecording
      ? html`<span class="dot"></span><level-meter .heights=${cameraBarHeights(micLevel)}></level-meter>`
      : nothing
  }
    <span>${statusText}</span>`;
}

/** The top bar's own buttons: the AE/AF lock and the compact mode. */
export function cameraTopButtons(view: {
  readonly isAeAfLocked: boolean;
  readonly isCompactMode: boolean;
  readonly onToggleLock: () => void;
  readonly onToggleCompact: () => void;
}): TemplateResult {
  const locked = view.isAeAfLocked;
  return html`${litToggleButton({
    label: 'Blocare Focus & Expunere (AE/AF)',
    isOn: locked,
    litColor: 'var(--lp-amber)',
    iconPath: locked ? mdiLock : mdiLockOpenVariant,
    onTap: view.onToggleLock,
  })}
    ${compactModeButton(view.isCompactMode, view.onToggleCompact)}`;
}

/** The bottom bar: the pulsing microphone of a voice-mode take, the record button, the camera switch, the settings. */
export function cameraBottomBar(view: {
  readonly isRecording: boolean;
  readonly isAutoScroll: boolean;
  readonly micLevel: number;
  readonly showSettings: boolean;
  readonly onRecordTap: () => void;
  readonly onSwitchCamera: () => void;
  readonly onToggleSettings: () => void;
}): TemplateResult {
  const recording = view.isRecording;
  const level = view.micLevel;
  return html`<div class="bar bottom">
      ${
        !view.isAutoScroll && recording
          ? html`<div
              class="mic"
              style="transform:scale(${level});box-shadow:0 0 ${10 * level}px ${2 * level}px rgba(68,138,255,0.4)"
              aria-hidden="true"
            >
              ${icon(mdiMicrophone, 28)}
            </div>`
          : html`<div class="slot"></div>`
      }
      ${recordButton({
        isRecording: recording,
        startIconPath: mdiRecord,
        startLabel: 'Începe filmarea',
        stopLabel: 'Oprește filmarea',
        onTap: view.onRecordTap,
      })}
      <div class="right">
        ${
          recording
            ? nothing
            : html`<button class="round white" aria-label="Schimbă camera" @click=${view.onSwitchCamera}>
                ${icon(mdiCameraFlipOutline, 22)}
              </button>`
        }
        ${settingsToggleButton(view.showSettings, mdiCog, view.onToggleSettings)}
      </div>
    </div>`;
}
