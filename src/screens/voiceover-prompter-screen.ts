import { mdiAccountVoice, mdiMicrophone, mdiPause, mdiPlay, mdiTune, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import { PeriodicTimer } from '../controllers/timers.js';
import { Colors } from '../models/colors.js';
import type { Script } from '../models/script.js';
import { errorText } from '../platform/debug-log.js';
import { galleryFileName } from '../platform/gallery-names.js';
import type { HardwareKeyEvent } from '../platform/key-event.js';
import type { PermissionAnswer, PermissionStatus } from '../platform/permissions.js';
import type { VideoHandOver } from '../platform/video-hand-over.js';
import type { VideoPlayer } from '../platform/video-player.js';
import { voiceoverBarHeights } from '../prompter/level-meter.js';
import { voiceoverPanelLayout } from '../prompter/panel-layout.js';
import type { CameraKeyDecision } from '../prompter/remote-keys.js';
import { voiceoverKeyDecision } from '../prompter/remote-keys.js';
import { subtitleFileNameFor } from '../prompter/timed-subtitles.js';
import { voiceoverTracking } from '../prompter/voice-tracking.js';
import { seekSliderRange } from '../prompter/voiceover-layout.js';
import { AudioVideoService } from '../services/audio-video-service.js';
import { handOverText } from '../ui/hand-over-text.js';
import { icon } from '../ui/icon.js';
import { compactModeButton, recordButton, settingsToggleButton } from '../ui/prompter-buttons.js';
import { prompterScreenSheets } from '../ui/prompter-screen-styles.js';
import type { SettingsRow } from '../ui/prompter-settings-panel.js';
import { spinner } from '../ui/spinner.js';
import { exportTimedSrt, type TimedTake, timedTakeWorthOffering } from './export-srt.js';
import { PrompterScreenBase } from './prompter-screen-base.js';
import { exportNameFor, VoiceoverExportDialog } from './voiceover/voiceover-export-dialog.js';
import {
  type MicrophoneProblem,
  microphoneProblemCard,
  microphoneProblemStatus,
  unplayableVideoCard,
  unplayableVideoStatus,
} from './voiceover/voiceover-problems.js';
import { voiceoverScreenStyles } from './voiceover/voiceover-screen-styles.js';
import {
  formatDuration,
  type TakeEngine,
  type TakePlayer,
  VoiceoverTake,
  voiceoverStatusTexts,
} from './voiceover/voiceover-take.js';

/** The gallery album that receives every voice-over video. */
export const voiceoverAlbum = 'Lectaro_Voiceover';

/** Period of the recording seconds timer. */
const recordingTimerMs = 1000;
/** Period of the microphone level poll. */
const amplitudePollMs = 100;
/**
 * Period of the finer level reads between the meter's, for the take's timed subtitles: the engine's level is the
 * peak since the last read, whoever read it, so both polls' readings together cover the take without a gap.
 */
const timelineLevelPollMs = 40;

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

  readonly #recordingTimer = new PeriodicTimer(recordingTimerMs, () => this.#onRecordingTick());
  readonly #amplitudeTimer = new PeriodicTimer(amplitudePollMs, () => this.#onAmplitudeTick());
  readonly #timelineLevelTimer = new PeriodicTimer(timelineLevelPollMs, () => this.#onTimelineLevelTick());
  protected readonly take: VoiceoverTake;
  /** What the latest take kept for its timed subtitles, when it followed the voice. */
  #timedTake: TimedTake | undefined;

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
    const screen = this;
    this.take = new VoiceoverTake({
      ...this.takePorts('restart'),
      // Read at each merge: another video may have been picked since the screen opened.
      get videoPath() {
        return screen.videoPath;
      },
      engine: this.#timedEngine(),
      player: () => this.#takePlayer(),
      muteOriginalAudio: () => this._muteOriginalAudio,
      startTakeTimers: () => {
        this._recordingSeconds = 0;
        this.#recordingTimer.start();
        this.#amplitudeTimer.start();
        this.#timelineLevelTimer.start();
      },
      stopTakeTimers: () => {
        this.#recordingTimer.cancel();
        this.#amplitudeTimer.cancel();
        this.#timelineLevelTimer.cancel();
      },
      showExportDialog: (path, cutShort) => void this._showExportDialog(path, cutShort !== undefined),
    });
  }

  /**
   * The engine as the take calls it, with the voice file's clock kept beside: its time zero is when the engine
   * answered that it records, and the merged video runs on that clock, cut at the picked video's end.
   */
  #timedEngine(): TakeEngine {
    const engine = this._audioVideoService;
    return {
      createTempAudioPath: () => engine.createTempAudioPath(),
      createTempVideoPath: () => engine.createTempVideoPath(),
      mergeAudioVideo: (videoPath, audioPath, outputPath) => engine.mergeAudioVideo(videoPath, audioPath, outputPath),
      getAudioRecordingProblem: () => engine.getAudioRecordingProblem(),
      startAudioRecording: async (path) => {
        const started = await engine.startAudioRecording(path);
        if (started) this.timeline.begin(this.timeline.now(), this._currentWordIndex);
        return started;
      },
      stopAudioRecording: () => {
        const videoMs = this._videoController?.value.durationMs ?? 0;
        const timing = this.timeline.end(this.timeline.now(), videoMs > 0 ? videoMs : undefined);
        this.#timedTake = timing && { timing, words: this._words };
        return engine.stopAudioRecording();
      },
    };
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
    void this.controls.voice.initSpeech();
  }

  /** Asks for the microphone (and storage); a refused or missing one is told on the screen at once. */
  async #askForMicrophone(): Promise<void> {
    const answer: PermissionAnswer = await this.shell.platform.permissions
      .request(['microphone', 'storage'])
      .catch(() => ({}));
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
    const path = await this.shell.platform.mediaPicker.pickVideo().catch(() => null);
    if (!path || this.closed || this._isVideoInitialized) return;
    const old = this._videoController;
    this._videoController = undefined;
    if (old) void old.release().catch(() => undefined);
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
    void player?.release().catch(() => undefined);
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

  #onRecordingTick(): void {
    if (!this.closed) this._recordingSeconds++;
  }

  #onAmplitudeTick(): void {
    // The polls don't wait for one another; each reply is shown as it comes.
    void this._audioVideoService.getAudioAmplitude().then((amplitude) => {
      if (this.closed) return;
      this._audioAmplitude = amplitude;
      this.timeline.level(amplitude);
    });
    void this.take.checkRecording();
  }

  #onTimelineLevelTick(): void {
    void this._audioVideoService.getAudioAmplitude().then((amplitude) => {
      if (!this.closed) this.timeline.level(amplitude);
    });
  }

  protected override keyDecision(event: HardwareKeyEvent): CameraKeyDecision {
    return voiceoverKeyDecision(event, { isRecording: this._isRecording, countdownValue: this._countdownValue });
  }

  // ---- Export ----

  private async _showExportDialog(path: string, cutShort = false): Promise<void> {
    if (this.closed) return;
    const platform = this.shell.platform;
    // Without a player the preview keeps its spinner; saving and the subtitles still work.
    const player = await this.#newPlayer();
    if (this.closed) return;
    const dialog = new VoiceoverExportDialog();
    dialog.path = path;
    dialog.nameText = exportNameFor(this._currentScript.title);
    dialog.cutShort = cutShort;
    dialog.player = player;
    dialog.readFile = (file) => platform.files.fileAt(file).readBlob();
    dialog.onExportSrt = () => this._exportSrt();
    const timed = this.#timedTake;
    if (timed && timedTakeWorthOffering(timed)) {
      dialog.onExportTimedSrt = (name) => {
        const videoName = galleryFileName(voiceoverAlbum, new Date(), 'video/mp4', name);
        exportTimedSrt(this.shell, timed, subtitleFileNameFor(videoName));
      };
    }
    dialog.saveToGallery = (name) => this.#saveToGallery(path, name);
    dialog.onSaved = (handOver) => {
      if (this.closed) return;
      if (handOver.place !== 'none') {
        this.shell.showMessageBar({ text: handOverText(handOver).message, backgroundArgb: Colors.green });
      } else {
        this.showMessage(`Salvat local la: ${path}`);
      }
    };
    this.resultDialogOpen = true;
    void this.shell.showDialog(dialog, { dismissible: false }).finally(() => (this.resultDialogOpen = false));
  }

  async #saveToGallery(path: string, name: string): Promise<VideoHandOver> {
    const platform = this.shell.platform;
    return platform.gallerySaver.handOverVideo(await platform.files.fileAt(path).readBlob(), voiceoverAlbum, name);
  }

  // ---- Controls ----

  private _toggleOriginalAudio(): void {
    this._muteOriginalAudio = !this._muteOriginalAudio;
    void this._videoController?.setVolume(this._muteOriginalAudio ? 0 : 1).catch(() => undefined);
  }

  private _togglePlay(): void {
    const player = this._videoController;
    if (this._isRecording || !player || !this._isVideoInitialized) return;
    if (player.value.isPlaying) void player.pause().catch(() => undefined);
    else void player.play().catch(() => undefined);
  }

  private _onSeek = (event: Event): void => {
    const input = event.target as HTMLInputElement;
    const player = this._videoController;
    if (!player) return;
    if (this._isRecording) {
      // The thumb keeps following the video during a take.
      input.value = String(seekSliderRange(player.value.positionMs, player.value.durationMs).valueMs);
      return;
    }
    void player.seekTo(Math.trunc(Number(input.value))).catch(() => undefined);
  };

  protected override releaseOwn(): void {
    this.#amplitudeTimer.release();
    this.#timelineLevelTimer.release();
    this.#recordingTimer.release();
    const player = this._videoController;
    if (player) {
      player.removeListener(this._onVideoControllerUpdate);
      // A player that fails to close holds nothing of the take: the screen is gone.
      void player.release().catch((error: unknown) => this.log(`Video player error: ${errorText(error)}`));
    }
  }

  // ---- Drawing ----

  protected override renderBars(counting: boolean): TemplateResult {
    return html`${this.#topBar()} ${counting ? nothing : this.#problemCard()}
    ${this._isVideoInitialized ? this.#timeLine() : nothing}`;
  }

  protected override renderOverlay(): TemplateResult | typeof nothing {
    return this._isProcessing ? this.#processingLayer() : nothing;
  }

  protected override renderPicture(): TemplateResult {
    const player = this._videoController;
    return html`<div class="layer picture">
      ${
        this._isVideoInitialized && player
          ? player.element
          : this._videoUnplayable
            ? nothing
            : html`<div class="waiting">${spinner('Se încarcă videoclipul')}</div>`
      }
    </div>`;
  }

  /** The file that does not play comes first: without a video there is nothing to dub over. */
  #problemCard(): TemplateResult | typeof nothing {
    if (this._videoUnplayable) return unplayableVideoCard(() => void this._pickAnotherVideo());
    if (this._microphoneProblem) return microphoneProblemCard(this._microphoneProblem, this._retryMicrophone);
    return nothing;
  }

  #topBar(): TemplateResult {
    const recording = this._isRecording;
    const durationMs = this._videoController?.value.durationMs ?? 0;
    const muted = this._muteOriginalAudio;
    const soundTip = muted ? 'Sunet original oprit' : 'Sunet original pornit';
    const pill = recording
      ? html`<level-meter .heights=${voiceoverBarHeights(this._audioAmplitude)}></level-meter>
          <span>${this._recordingSeconds}s / ${formatDuration(durationMs)}</span>`
      : html`<span class="voice">${icon(mdiAccountVoice, 16)}</span><span>${this._statusText}</span>`;
    return this.topBar(
      pill,
      html`<button
          data-tooltip=${soundTip}
          data-tooltip-below
          class="round ${muted ? '' : 'lit'}"
          style="--lit-color:var(--lp-blue-accent)"
          aria-label=${soundTip}
          aria-pressed=${muted ? 'false' : 'true'}
          @click=${() => this._toggleOriginalAudio()}
        >
          ${icon(muted ? mdiVolumeOff : mdiVolumeHigh, 18)}
        </button>
        ${compactModeButton(this._isCompactMode, () => (this._isCompactMode = !this._isCompactMode))}`,
    );
  }

  #timeLine(): TemplateResult {
    const value = this._videoController?.value;
    const positionMs = value?.positionMs ?? 0;
    const durationMs = value?.durationMs ?? 0;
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
        @input=${this._onSeek}
      />
      <span>${formatDuration(durationMs)}</span>
    </div>`;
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

  #processingLayer(): TemplateResult {
    return html`<div class="layer processing" role="status">
      ${spinner('Se procesează')}
      <div class="main">Se generează noul videoclip cu vocea ta...</div>
      <div class="sub">Pistele audio și video se combină...</div>
    </div>`;
  }

  protected override renderBottomBar(): TemplateResult {
    const recording = this._isRecording;
    const playing = this._isVideoInitialized && (this._videoController?.value.isPlaying ?? false);
    return html`<div class="bar bottom">
      <button
        class="round white"
        aria-label=${playing ? 'Pauză' : 'Redă videoclipul'}
        @click=${() => this._togglePlay()}
      >
        ${icon(playing ? mdiPause : mdiPlay, 22)}
      </button>
      ${recordButton({
        isRecording: recording,
        startIconPath: mdiMicrophone,
        startLabel: 'Începe înregistrarea vocii',
        stopLabel: 'Oprește înregistrarea vocii',
        onTap: this._onRecordTap,
      })}
      ${settingsToggleButton(this._showSettings, mdiTune, () => (this._showSettings = !this._showSettings))}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voiceover-prompter-screen': VoiceoverPrompterScreen;
  }
}
