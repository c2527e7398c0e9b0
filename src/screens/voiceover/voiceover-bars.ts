import { mdiAccountVoice, mdiMicrophone, mdiPause, mdiPlay, mdiTune, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit';
import type { VideoPlayer } from '../../platform/video/video-player.js';
import { voiceoverBarHeights } from '../../prompter/level-meter.js';
import { seekSliderRange } from '../../prompter/voiceover-layout.js';
import { icon } from '../../ui/icon.js';
import { compactModeButton, litToggleButton, recordButton, settingsToggleButton } from '../../ui/prompter-buttons.js';
import { spinner } from '../../ui/spinner.js';
import { formatDuration } from './voiceover-take.js';
import '../../ui/level-meter.js';

/** The picked video once it plays, the waiting indicator while it opens (none when it cannot play). */
export function voiceoverPicture(
  player: VideoPlayer | undefined,
  initialized: boolean,
  unplayable: boolean,
): TemplateResult {
  return html`<div class="layer picture">
      ${
        initialized && player
          ? player.element
          : unplayable
            ? nothing
            : html`<div class="waiting">${spinner('Se încarcă videoclipul')}</div>`
      }
    </div>`;
}

/** The status pill's content: the voice's bars and the seconds against the video's length while recording. */
export function voiceoverPill(view: {
  readonly isRecording: boolean;
  readonly audioAmplitude: number;
  readonly recordingSeconds: number;
  readonly durationMs: number;
  readonly statusText: string;
}): TemplateResult {
  return view.isRecording
    ? html`<level-meter .heights=${voiceoverBarHeights(view.audioAmplitude)}></level-meter>
        <span>${view.recordingSeconds}s / ${formatDuration(view.durationMs)}</span>`
    : html`<span class="voice">${icon(mdiAccountVoice, 16)}</span><span>${view.statusText}</span>`;
}

/** The top bar's own buttons: the original sound and the compact mode. */
export function voiceoverTopButtons(view: {
  readonly muteOriginalAudio: boolean;
  readonly isCompactMode: boolean;
  readonly onToggleSound: () => void;
  readonly onToggleCompact: () => void;
}): TemplateResult {
  const muted = view.muteOriginalAudio;
  return html`${litToggleButton({
    label: muted ? 'Sunet original oprit' : 'Sunet original pornit',
    isOn: !muted,
    litColor: 'var(--lp-blue-accent)',
    iconPath: muted ? mdiVolumeOff : mdiVolumeHigh,
    onTap: view.onToggleSound,
  })}
    ${compactModeButton(view.isCompactMode, view.onToggleCompact)}`;
}

/** The video's time line: where it is, a slider to seek, and its length. */
export function voiceoverTimeLine(
  positionMs: number,
  durationMs: number,
  onSeek: (event: Event) => void,
): TemplateResult {
  const range = seekSliderRange(positionMs, durationMs);
  return html`<div class="timeline">
      <span>${formatDuration(positionMs)}</span>
      <input
        type="range"
        min="0"
        max=${range.maxMs}
        step="1"
        aria-label="Poziție videoclip"
        .value=${String(range.valueMs)}
        @input=${onSeek}
      />
      <span>${formatDuration(durationMs)}</span>
    </div>`;
}

/** Covers the screen while the voice is merged into the video. */
export function processingLayer(): TemplateResult {
  return html`<div class="layer processing" role="status">
      ${spinner('Se procesează')}
      <div class="main">Se generează noul videoclip cu vocea ta...</div>
      <div class="sub">Pistele audio și video se combină...</div>
    </div>`;
}

/** The bottom bar: play or pause, the record button, the settings. */
export function voiceoverBottomBar(view: {
  readonly isRecording: boolean;
  readonly isPlaying: boolean;
  readonly showSettings: boolean;
  readonly onTogglePlay: () => void;
  readonly onRecordTap: () => void;
  readonly onToggleSettings: () => void;
}): TemplateResult {
  const playing = view.isPlaying;
  return html`<div class="bar bottom">
      <button class="round white" aria-label=${playing ? 'Pauză' : 'Redă videoclipul'} @click=${view.onTogglePlay}>
        ${icon(playing ? mdiPause : mdiPlay, 22)}
      </button>
      ${recordButton({
        isRecording: view.isRecording,
        startIconPath: mdiMicrophone,
        startLabel: 'Începe înregistrarea vocii',
        stopLabel: 'Oprește înregistrarea vocii',
        onTap: view.onRecordTap,
      })}
      ${settingsToggleButton(view.showSettings, mdiTune, view.onToggleSettings)}
    </div>`;
}
