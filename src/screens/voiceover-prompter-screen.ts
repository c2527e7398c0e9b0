import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import type { Script } from '../models/script.js';
import { errorText } from '../platform/debug-log.js';
import type { PermissionAnswer, PermissionStatus } from '../platform/device/permissions.js';
import type { HardwareKeyEvent } from '../platform/keys/key-event.js';
import type { PrompterFacilities } from '../platform/prompter-facilities.js';
import { voiceoverPanelLayout } from '../prompter/panel-layout.js';
import type { CameraKeyDecision } from '../prompter/remote-keys.js';
import { voiceoverKeyDecision } from '../prompter/remote-keys.js';
import { voiceoverTracking } from '../prompter/voice-tracking.js';
import { seekSliderRange } from '../prompter/voiceover-layout.js';
import { AudioVideoService } from '../services/audio-video-service.js';
import { inputOf } from '../ui/input-of.js';
import { prompterScreenSheets } from '../ui/prompter-screen-styles.js';
import type { SettingsRow } from '../ui/prompter-settings-panel.js';
import { PrompterScreenBase } from './prompter-screen-base.js';
import { PickedVideo } from './voiceover/picked-video.js';
import { TakeMeters } from './voiceover/take-meters.js';
import {
  processingLayer,
  voiceoverBottomBar,
  voiceoverPicture,
  voiceoverPill,
  voiceoverTimeLine,
  voiceoverTopButtons,
} from './voiceover/voiceover-bars.js';
import {
  type MicrophoneProblem,
  microphoneProblemCard,
  microphoneProblemStatus,
  unplayableVideoCard,
  unplayableVideoStatus,
} from './voiceover/voiceover-problems.js';
import { VoiceoverRecordings } from './voiceover/voiceover-recordings.js';
import { voiceoverScreenStyles } from './voiceover/voiceover-screen-styles.js';
import { VoiceoverTake, voiceoverStatusTexts } from './voiceover/voiceover-take.js';

/** The reduced settings panel of this screen: no alignment, width, mirror, resolution or remote help. */
const voiceoverSettingsRows: readonly SettingsRow[] = ['mode', 'fontSize', 'scrollSpeed', 'overlayOpacity', 'theme'];

/**
 * The voice-over screen: the script read from a panel laid over a picked video while it plays, the voice recorded
 * by the audio/video engine and merged into a new copy of the video. It hands nothing back; settings changed here
 * live as long as the screen.
 */
@customElement('voiceover-prompter-screen')
export class VoiceoverPrompterScreen extends PrompterScreenBase<VoiceoverTake> {
  static override styles = [...prompterScreenSheets, voiceoverScreenStyles];

  readonly #video: PickedVideo;
  private readonly _audioVideoService: AudioVideoService;
  @state() private _muteOriginalAudio = true;
  @state() private _audioAmplitude = 0;
  @state() private _recordingSeconds = 0;
  /** The microphone was refused or is missing; undefined while it is granted (or not asked yet). */
  @state() private _microphoneProblem: MicrophoneProblem | undefined;

  readonly #meters = new TakeMeters({
    readAmplitude: () => this._audioVideoService.getAudioAmplitude(),
    second: () => this._recordingSeconds++,
    amplitude: (value) => (this._audioAmplitude = value),
    level: (value) => this.timeline.level(value),
    check: () => void this.take.checkRecording(),
    closed: () => this.closed,
  });
  protected readonly take: VoiceoverTake;
  readonly #recordings: VoiceoverRecordings;

  /** Made with the script to read and the picked video's path; the script is never changed. */
  constructor(script: Script, videoPath: string, shell: AppShell, facilities: PrompterFacilities) {
    super(script, shell, facilities, {
      rules: voiceoverTracking,
      layout: voiceoverPanelLayout,
      variant: 'voiceover',
      showSettings: false,
      overlayOpacity: 0.4,
      followsSpeechStatus: false,
    });
    const platform = shell.platform;
    this.#video = new PickedVideo(videoPath, {
      platform,
      facilities,
      log: (line) => this.log(line),
      closed: () => this.closed,
      muteOriginalAudio: () => this._muteOriginalAudio,
      progress: (positionMs, durationMs) => this.take.videoProgress(positionMs, durationMs),
      changed: () => this.requestUpdate(),
    });
    this._audioVideoService = new AudioVideoService({
      messenger: platform.messenger,
      files: platform.files,
      log: (line) => this.log(line),
    });
    const recordings = new VoiceoverRecordings(shell, facilities);
    this.#recordings = recordings;
    const screen = this;
    this.take = new VoiceoverTake({
      ...this.takePorts('restart'),
      // Read at each merge: another video may have been picked since the screen opened.
      get videoPath() {
        return screen.videoPath;
      },
      engine: recordings.timedEngine(this._audioVideoService, this.timeline, {
        words: () => this._words,
        currentWordIndex: () => this._currentWordIndex,
        videoDurationMs: () => this.#video.player?.value.durationMs ?? 0,
      }),
      player: () => this.#video.takePlayer(),
      muteOriginalAudio: () => this._muteOriginalAudio,
      startTakeTimers: () => {
        this._recordingSeconds = 0;
        this.#meters.start();
      },
      stopTakeTimers: () => this.#meters.cancel(),
      showExportDialog: (path, cutShort) => void this._showExportDialog(path, cutShort !== undefined),
    });
  }

  /** `_isProcessing`. */
  private get _isProcessing(): boolean {
    return this.take.isProcessing;
  }

  /** `_statusText`; while the video cannot play or the microphone is not there, it says so instead of "ready". */
  private get _statusText(): string {
    if (this.take.phase === 'ready' && this.take.statusText === voiceoverStatusTexts.ready) {
      if (this.#video.unplayable) return unplayableVideoStatus;
      if (this._microphoneProblem) return microphoneProblemStatus(this._microphoneProblem);
    }
    return this.take.statusText;
  }

  /** The picked video's path. */
  get videoPath(): string {
    return this.#video.path;
  }

  protected override startUp(): void {
    void this._initVideoAndSpeech();
  }

  private async _initVideoAndSpeech(): Promise<void> {
    await this.#askForMicrophone();
    // A screen closed while the answer was pending gets no player at all.
    if (this.closed) return;
    await this.#video.open();
    if (this.closed) return;
    void this._initSpeech();
  }

  /** Asks for the microphone (and storage); a refused or missing one is told on the screen at once. */
  async #askForMicrophone(): Promise<void> {
    const answer: PermissionAnswer = await this.facilities.permissions
      .request(['microphone', 'storage'])
      .catch((error: unknown): PermissionAnswer => {
        // No answer at all counts as a refusal, which the screen then tells.
        this.log(`Permission error: ${errorText(error)}`);
        return {};
      });
    if (this.closed) return;
    const microphone: PermissionStatus = answer.microphone ?? 'denied';
    this._microphoneProblem = microphone === 'granted' ? undefined : microphone;
  }

  /** "Încearcă din nou" on the microphone card: asks again. */
  private _retryMicrophone = (): void => {
    void this.#askForMicrophone();
  };

  // ---- Recording ----

  protected override keyDecision(event: HardwareKeyEvent): CameraKeyDecision {
    return voiceoverKeyDecision(event, { isRecording: this._isRecording, countdownValue: this._countdownValue });
  }

  // ---- Export ----

  private async _showExportDialog(path: string, cutShort = false): Promise<void> {
    if (this.closed) return;
    // Without a player the preview keeps its spinner; saving and the subtitles still work.
    const player = this.#video.newPlayer();
    const dialog = this.#recordings.exportDialog({
      path,
      cutShort,
      scriptTitle: this._currentScript.title,
      player,
      exportSrt: () => this._exportSrt(),
      closed: () => this.closed,
      showMessage: (text) => this.showMessage(text),
    });
    this.showResultDialog(dialog);
  }

  // ---- Controls ----

  private _toggleOriginalAudio(): void {
    this._muteOriginalAudio = !this._muteOriginalAudio;
    void this.#video.player
      ?.setVolume(this._muteOriginalAudio ? 0 : 1)
      .catch((error: unknown) => this.#video.playerFailed(error));
  }

  private _togglePlay(): void {
    const player = this.#video.player;
    if (this._isRecording || !player || !this.#video.initialized) return;
    if (player.value.isPlaying) void player.pause().catch((error: unknown) => this.#video.playerFailed(error));
    else void player.play().catch((error: unknown) => this.#video.playerFailed(error));
  }

  private _onSeek = (event: Event): void => {
    const input = inputOf(event);
    const player = this.#video.player;
    if (!player || !input) return;
    if (this._isRecording) {
      // The thumb keeps following the video during a take.
      input.value = String(seekSliderRange(player.value.positionMs, player.value.durationMs).valueMs);
      return;
    }
    void player.seekTo(Math.trunc(Number(input.value))).catch((error: unknown) => this.#video.playerFailed(error));
  };

  protected override releaseOwn(): void {
    this.#meters.release();
    this.#video.release();
  }

  // ---- Drawing ----

  protected override renderBars(counting: boolean): TemplateResult {
    const value = this.#video.player?.value;
    const pill = voiceoverPill({
      isRecording: this._isRecording,
      audioAmplitude: this._audioAmplitude,
      recordingSeconds: this._recordingSeconds,
      durationMs: value?.durationMs ?? 0,
      statusText: this._statusText,
    });
    const buttons = voiceoverTopButtons({
      muteOriginalAudio: this._muteOriginalAudio,
      isCompactMode: this._isCompactMode,
      onToggleSound: () => this._toggleOriginalAudio(),
      onToggleCompact: () => (this._isCompactMode = !this._isCompactMode),
    });
    const timeLine = voiceoverTimeLine(value?.positionMs ?? 0, value?.durationMs ?? 0, this._onSeek);
    return html`${this.topBar(pill, buttons)} ${counting ? nothing : this.#problemCard()}
    ${this.#video.initialized ? timeLine : nothing}`;
  }

  protected override renderOverlay(): TemplateResult | typeof nothing {
    return this._isProcessing ? processingLayer() : nothing;
  }

  protected override renderPicture(): TemplateResult {
    return voiceoverPicture(this.#video.player, this.#video.initialized, this.#video.unplayable);
  }

  /** The file that does not play comes first: without a video there is nothing to dub over. */
  #problemCard(): TemplateResult | typeof nothing {
    if (this.#video.unplayable) return unplayableVideoCard(() => void this.#video.pickAnother());
    if (this._microphoneProblem) return microphoneProblemCard(this._microphoneProblem, this._retryMicrophone);
    return nothing;
  }

  protected override renderBottomBar(): TemplateResult {
    return voiceoverBottomBar({
      isRecording: this._isRecording,
      isPlaying: this.#video.initialized && (this.#video.player?.value.isPlaying ?? false),
      showSettings: this._showSettings,
      onTogglePlay: () => this._togglePlay(),
      onRecordTap: this._onRecordTap,
      onToggleSettings: () => (this._showSettings = !this._showSettings),
    });
  }

  protected override renderSettings(): TemplateResult {
    const settings = this.settingsValues({ readingZoneWidth: 0.88, resolution: this._currentScript.resolution });
    return html`<prompter-settings-panel
        .settings=${settings}
        .rows=${voiceoverSettingsRows}
        heading="Setări Dublaj Voiceover"
        overlayOpacityLabel="Opacitate Fundal Prompter:"
        themeLabel="Culoare Text:"
        @setting-change=${this._onSettingChange}
        @close-settings=${() => (this._showSettings = false)}
      ></prompter-settings-panel>`;
  }
}

/**
 * Types lookups by tag name. The screen itself has to be made with `new`, because
 * `document.createElement` cannot pass the script, path and shell its constructor needs.
 */
declare global {
  interface HTMLElementTagNameMap {
    'voiceover-prompter-screen': VoiceoverPrompterScreen;
  }
}
