import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import type { Script } from '../models/script.js';
import { errorText } from '../platform/debug-log.js';
import type { HardwareKeyEvent } from '../platform/key-event.js';
import type { PermissionAnswer, PermissionStatus } from '../platform/permissions.js';
import type { VideoPlayer } from '../platform/video-player.js';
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
import { type TakePlayer, VoiceoverTake, voiceoverStatusTexts } from './voiceover/voiceover-take.js';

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

  #videoPath: string;

  @state() private _videoController: VideoPlayer | undefined;
  private readonly _audioVideoService: AudioVideoService;
  @state() private _isVideoInitialized = false;
  @state() private _muteOriginalAudio = true;
  @state() private _audioAmplitude = 0;
  @state() private _recordingSeconds = 0;
  /** The microphone was refused or is missing; undefined while it is granted (or not asked yet). */
  @state() private _microphoneProblem: MicrophoneProblem | undefined;
  /** The picked file could not be opened as a video. */
  @state() private _videoUnplayable = false;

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
  constructor(script: Script, videoPath: string, shell: AppShell) {
    super(script, shell, {
      rules: voiceoverTracking,
      layout: voiceoverPanelLayout,
      variant: 'voiceover',
      showSettings: false,
      overlayOpacity: 0.4,
      followsSpeechStatus: false,
    });
    this.#videoPath = videoPath;
    const platform = shell.platform;
    this._audioVideoService = new AudioVideoService({ messenger: platform.messenger, files: platform.files });
    const recordings = new VoiceoverRecordings(shell);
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
        videoDurationMs: () => this._videoController?.value.durationMs ?? 0,
      }),
      player: () => this.#takePlayer(),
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
      if (this._videoUnplayable) return unplayableVideoStatus;
      if (this._microphoneProblem) return microphoneProblemStatus(this._microphoneProblem);
    }
    return this.take.statusText;
  }

  /** The picked video's path. */
  get videoPath(): string {
    return this.#videoPath;
  }

  protected override startUp(): void {
    void this._initVideoAndSpeech();
  }

  private async _initVideoAndSpeech(): Promise<void> {
    await this.#askForMicrophone();
    // A screen closed while the answer was pending gets no player at all.
    if (this.closed) return;
    await this.#openVideo();
    if (this.closed) return;
    void this._initSpeech();
  }

  /** Asks for the microphone (and storage); a refused or missing one is told on the screen at once. */
  async #askForMicrophone(): Promise<void> {
    const answer: PermissionAnswer = await this.shell.platform.permissions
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

  /** Opens the picked video in a new player; a file that does not play is told, with a way to pick another. */
  async #openVideo(): Promise<void> {
    const platform = this.shell.platform;
    const failed = (error: unknown) => {
      this.log(`Error initializing video: ${errorText(error)}`);
      this._videoUnplayable = true;
    };
    const player = await this.#newPlayer(failed);
    if (this.closed || !player) return;
    this._videoController = player;
    try {
      await player.initialize(await platform.files.fileAt(this.videoPath).readBlob());
      await player.setVolume(this._muteOriginalAudio ? 0 : 1);
      if (this.closed) return;
      player.addListener(this._onVideoControllerUpdate);
      this._isVideoInitialized = true;
    } catch (error) {
      if (!this.closed) failed(error);
    }
  }

  /** "Încearcă din nou" on the microphone card: asks again. */
  private _retryMicrophone = (): void => {
    void this.#askForMicrophone();
  };

  /** "Alege alt videoclip": the picker opens in the tap; the new video replaces the one that did not play. */
  private _pickAnotherVideo = async (): Promise<void> => {
    const path = await this.shell.platform.mediaPicker.pickVideo().catch((error: unknown) => {
      // A picker that fails opens nothing, as one that was cancelled.
      this.log(`Media picker error: ${errorText(error)}`);
      return null;
    });
    if (!path || this.closed || this._isVideoInitialized) return;
    const old = this._videoController;
    this._videoController = undefined;
    if (old) void old.release().catch((error: unknown) => this.#playerFailed(error));
    this.#videoPath = path;
    this._videoUnplayable = false;
    await this.#openVideo();
  };

  /**
   * A new video player; none when its code did not load (`onError` is told) or when the screen closed while it
   * loaded: the tear-down has then run without it, so it is let go here.
   */
  async #newPlayer(onError: (error: unknown) => void = () => undefined): Promise<VideoPlayer | undefined> {
    const player = await this.shell.platform.createVideoPlayer().catch((error: unknown) => {
      onError(error);
      return undefined;
    });
    if (!this.closed) return player;
    void player?.release().catch((error: unknown) => this.#playerFailed(error));
    return undefined;
  }

  private _onVideoControllerUpdate = (): void => {
    if (this.closed) return;
    const value = this._videoController?.value;
    if (value) this.take.videoProgress(value.positionMs, value.durationMs);
    // The player's value is not a field of ours: the time line and the play button follow it by a redraw.
    this.requestUpdate();
  };

  #takePlayer(): TakePlayer | undefined {
    const player = this._videoController;
    if (!player) return undefined;
    return {
      isInitialized: this._isVideoInitialized,
      seekTo: (positionMs) => player.seekTo(positionMs),
      setVolume: (volume) => player.setVolume(volume),
      play: () => player.play(),
      pause: () => player.pause(),
    };
  }

  // ---- Recording ----

  protected override keyDecision(event: HardwareKeyEvent): CameraKeyDecision {
    return voiceoverKeyDecision(event, { isRecording: this._isRecording, countdownValue: this._countdownValue });
  }

  // ---- Export ----

  private async _showExportDialog(path: string, cutShort = false): Promise<void> {
    if (this.closed) return;
    // Without a player the preview keeps its spinner; saving and the subtitles still work.
    const player = await this.#newPlayer();
    if (this.closed) return;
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
    void this._videoController
      ?.setVolume(this._muteOriginalAudio ? 0 : 1)
      .catch((error: unknown) => this.#playerFailed(error));
  }

  private _togglePlay(): void {
    const player = this._videoController;
    if (this._isRecording || !player || !this._isVideoInitialized) return;
    if (player.value.isPlaying) void player.pause().catch((error: unknown) => this.#playerFailed(error));
    else void player.play().catch((error: unknown) => this.#playerFailed(error));
  }

  private _onSeek = (event: Event): void => {
    const input = inputOf(event);
    const player = this._videoController;
    if (!player || !input) return;
    if (this._isRecording) {
      // The thumb keeps following the video during a take.
      input.value = String(seekSliderRange(player.value.positionMs, player.value.durationMs).valueMs);
      return;
    }
    void player.seekTo(Math.trunc(Number(input.value))).catch((error: unknown) => this.#playerFailed(error));
  };

  /** A player call that failed leaves the video as it was; it is written down, and nothing else changes. */
  #playerFailed(error: unknown): void {
    this.log(`Video player error: ${errorText(error)}`);
  }

  protected override releaseOwn(): void {
    this.#meters.release();
    const player = this._videoController;
    if (player) {
      player.removeListener(this._onVideoControllerUpdate);
      // A player that fails to close holds nothing of the take: the screen is gone.
      void player.release().catch((error: unknown) => this.#playerFailed(error));
    }
  }

  // ---- Drawing ----

  protected override renderBars(counting: boolean): TemplateResult {
    const value = this._videoController?.value;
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
    ${this._isVideoInitialized ? timeLine : nothing}`;
  }

  protected override renderOverlay(): TemplateResult | typeof nothing {
    return this._isProcessing ? processingLayer() : nothing;
  }

  protected override renderPicture(): TemplateResult {
    return voiceoverPicture(this._videoController, this._isVideoInitialized, this._videoUnplayable);
  }

  /** The file that does not play comes first: without a video there is nothing to dub over. */
  #problemCard(): TemplateResult | typeof nothing {
    if (this._videoUnplayable) return unplayableVideoCard(() => void this._pickAnotherVideo());
    if (this._microphoneProblem) return microphoneProblemCard(this._microphoneProblem, this._retryMicrophone);
    return nothing;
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

  protected override renderBottomBar(): TemplateResult {
    return voiceoverBottomBar({
      isRecording: this._isRecording,
      isPlaying: this._isVideoInitialized && (this._videoController?.value.isPlaying ?? false),
      showSettings: this._showSettings,
      onTogglePlay: () => this._togglePlay(),
      onRecordTap: this._onRecordTap,
      onToggleSettings: () => (this._showSettings = !this._showSettings),
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voiceover-prompter-screen': VoiceoverPrompterScreen;
  }
}
