import {
  mdiAccountVoice,
  mdiArrowLeft,
  mdiMicrophone,
  mdiPause,
  mdiPlay,
  mdiTune,
  mdiVolumeHigh,
  mdiVolumeOff,
} from '@mdi/js';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import { PrompterControllers } from '../controllers/prompter-controllers.js';
import { TakeTimeline } from '../controllers/take-timeline.js';
import { PeriodicTimer } from '../controllers/timers.js';
import { ViewportController } from '../controllers/viewport-controller.js';
import { Colors } from '../models/colors.js';
import type { Script } from '../models/script.js';
import { errorText } from '../platform/debug-log.js';
import { galleryFileName } from '../platform/gallery-names.js';
import type { HardwareKeyEvent } from '../platform/key-event.js';
import type { PermissionAnswer, PermissionStatus } from '../platform/permissions.js';
import type { VideoHandOver } from '../platform/video-hand-over.js';
import type { VideoPlayer } from '../platform/video-player.js';
import { voiceoverBarHeights } from '../prompter/level-meter.js';
import { type PanelGeometry, panelGeometry, settingsPanelBox, voiceoverPanelLayout } from '../prompter/panel-layout.js';
import type { VoiceoverWord } from '../prompter/prompter-word.js';
import { voiceoverKeyDecision } from '../prompter/remote-keys.js';
import { subtitleFileNameFor } from '../prompter/timed-subtitles.js';
import { voiceoverTracking } from '../prompter/voice-tracking.js';
import { seekSliderRange } from '../prompter/voiceover-layout.js';
import { buildWordList } from '../prompter/word-list.js';
import { AudioVideoService } from '../services/audio-video-service.js';
import { icon } from '../ui/icon.js';
import { exportSrt, exportTimedSrt, type TimedTake, timedTakeWorthOffering } from './export-srt.js';
import '../ui/level-meter.js';
import { type BackAware, closeOverlay } from '../ui/overlay.js';
import { compactModeButton, recordButton, settingsToggleButton } from '../ui/prompter-buttons.js';
import { prompterScreenSheets } from '../ui/prompter-screen-styles.js';
import '../ui/prompter-settings-panel.js';
import { handOverText } from '../ui/hand-over-text.js';
import type { PrompterSettings, SettingChangeEvent, SettingsRow } from '../ui/prompter-settings-panel.js';
import { prompterPanelSlot, settingsPanelSlot } from '../ui/prompter-slots.js';
import { ScrollPosition } from '../ui/scroll-position.js';
import { spinner } from '../ui/spinner.js';
import { SharedTooltip } from '../ui/tooltip.js';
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
export class VoiceoverPrompterScreen extends LitElement implements BackAware {
  readonly #tooltip = new SharedTooltip(this);
  static override styles = [...prompterScreenSheets, voiceoverScreenStyles];

  #videoPath: string;

  @state() private _videoController: VideoPlayer | undefined;
  private readonly _audioVideoService: AudioVideoService;
  private readonly _currentScript: Script;
  @state() private _isVideoInitialized = false;
  @state() private _muteOriginalAudio = true;
  @state() private _words: readonly VoiceoverWord[] = [];
  @state() private _currentWordIndex = 0;
  @state() private _fontSize: number;
  @state() private _autoScrollSpeed: number;
  @state() private _isAutoScroll: boolean;
  @state() private _alignment: string;
  @state() private _isMirrored: boolean;
  @state() private _colorTheme: string;
  private readonly _scrollController = new ScrollPosition();
  @state() private _showSettings = false;
  @state() private _overlayOpacity = 0.4;
  @state() private _isCompactMode = false;
  @state() private _audioAmplitude = 0;
  @state() private _recordingSeconds = 0;
  /** The microphone was refused or is missing; undefined while it is granted (or not asked yet). */
  @state() private _microphoneProblem: MicrophoneProblem | undefined;
  /** The picked file could not be opened as a video. */
  @state() private _videoUnplayable = false;

  readonly #shell: AppShell;
  readonly #viewport = new ViewportController(this);
  readonly #controls: PrompterControllers;
  readonly #recordingTimer = new PeriodicTimer(recordingTimerMs, () => this.#onRecordingTick());
  readonly #amplitudeTimer = new PeriodicTimer(amplitudePollMs, () => this.#onAmplitudeTick());
  readonly #timelineLevelTimer = new PeriodicTimer(timelineLevelPollMs, () => this.#onTimelineLevelTick());
  readonly #take: VoiceoverTake;
  readonly #timeline = new TakeTimeline();
  /** What the latest take kept for its timed subtitles, when it followed the voice. */
  #timedTake: TimedTake | undefined;
  #closed = false;
  #started = false;
  /** A result dialog is open: keys belong to its buttons, and no take starts unseen under it. */
  #resultDialogOpen = false;

  /** Made with the script to read and the picked video's path; the script is never changed. */
  constructor(script: Script, videoPath: string, shell: AppShell) {
    super();
    this.#shell = shell;
    this.#videoPath = videoPath;
    const platform = shell.platform;
    this._audioVideoService = new AudioVideoService({ messenger: platform.messenger, files: platform.files });
    this._currentScript = script;
    this._fontSize = script.fontSize;
    this._autoScrollSpeed = script.scrollSpeed;
    this._isAutoScroll = script.isAutoScroll;
    this._alignment = script.alignment;
    this._isMirrored = script.isMirrored;
    this._colorTheme = script.colorTheme;
    const controls = new PrompterControllers({
      platform,
      rules: voiceoverTracking,
      scroll: this._scrollController,
      reading: {
        words: () => this._words,
        currentWordIndex: () => this._currentWordIndex,
        setCurrentWordIndex: (index) => (this._currentWordIndex = index),
        isAutoScroll: () => this._isAutoScroll,
        autoScrollSpeed: () => this._autoScrollSpeed,
      },
      onKey: (event) => this._handleKeyEvent(event),
      take: () => this.#take,
      showMessage: (text) => this.#showMessage(text),
      timeline: this.#timeline,
    });
    this.#controls = controls;
    const screen = this;
    this.#take = new VoiceoverTake({
      ...controls.takePorts(),
      // Read at each merge: another video may have been picked since the screen opened.
      get videoPath() {
        return screen.videoPath;
      },
      engine: this.#timedEngine(),
      player: () => this.#takePlayer(),
      muteOriginalAudio: () => this._muteOriginalAudio,
      countdown: { start: () => controls.countdown.restart(), cancel: () => controls.countdown.cancel() },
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
      listen: () => {
        if (controls.voice.startListening()) this.#timeline.followVoice();
      },
      setShowSettings: (show) => (this._showSettings = show),
      showMessage: (text) => this.#showMessage(text),
      showExportDialog: (path, cutShort) => void this._showExportDialog(path, cutShort !== undefined),
      changed: () => this.requestUpdate(),
    });
  }

  /** `_isRecording`. */
  private get _isRecording(): boolean {
    return this.#take.isRecording;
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
        if (started) this.#timeline.begin(this.#timeline.now(), this._currentWordIndex);
        return started;
      },
      stopAudioRecording: () => {
        const videoMs = this._videoController?.value.durationMs ?? 0;
        const timing = this.#timeline.end(this.#timeline.now(), videoMs > 0 ? videoMs : undefined);
        this.#timedTake = timing && { timing, words: this._words };
        return engine.stopAudioRecording();
      },
    };
  }

  /** `_isProcessing`. */
  private get _isProcessing(): boolean {
    return this.#take.isProcessing;
  }

  /** `_countdownValue`. */
  private get _countdownValue(): number {
    return this.#take.countdownValue;
  }

  /** `_statusText`; while the video cannot play or the microphone is not there, it says so instead of "ready". */
  private get _statusText(): string {
    if (this.#take.phase === 'ready' && this.#take.statusText === voiceoverStatusTexts.ready) {
      if (this._videoUnplayable) return unplayableVideoStatus;
      if (this._microphoneProblem) return microphoneProblemStatus(this._microphoneProblem);
    }
    return this.#take.statusText;
  }

  /** The picked video's path. */
  get videoPath(): string {
    return this.#videoPath;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#started) return;
    this.#started = true;
    this.#controls.keys.register();
    this.#viewport.observe();
    this._parseScript(this._currentScript.content);
    void this._initVideoAndSpeech();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#tearDown();
  }

  /** The system's back action closes the screen, as its back button does (the export dialog takes it first). */
  onBackAction(): void {
    this.#close();
  }

  // ---- Start-up ----

  private _parseScript(text: string): void {
    this._words = buildWordList(text);
  }

  private async _initVideoAndSpeech(): Promise<void> {
    await this.#askForMicrophone();
    // A screen closed while the answer was pending gets no player at all.
    if (this.#closed) return;
    await this.#openVideo();
    if (this.#closed) return;
    void this.#controls.voice.initSpeech();
  }

  /** Asks for the microphone (and storage); a refused or missing one is told on the screen at once. */
  async #askForMicrophone(): Promise<void> {
    const answer: PermissionAnswer = await this.#shell.platform.permissions
      .request(['microphone', 'storage'])
      .catch(() => ({}));
    if (this.#closed) return;
    const microphone: PermissionStatus = answer.microphone ?? 'denied';
    this._microphoneProblem = microphone === 'granted' ? undefined : microphone;
  }

  /** Opens the picked video in a new player; a file that does not play is told, with a way to pick another. */
  async #openVideo(): Promise<void> {
    const platform = this.#shell.platform;
    const failed = (error: unknown) => {
      this.#log(`Error initializing video: ${errorText(error)}`);
      this._videoUnplayable = true;
    };
    const player = await this.#newPlayer(failed);
    if (this.#closed || !player) return;
    this._videoController = player;
    try {
      await player.initialize(await platform.files.fileAt(this.videoPath).readBlob());
      await player.setVolume(this._muteOriginalAudio ? 0 : 1);
      if (this.#closed) return;
      player.addListener(this._onVideoControllerUpdate);
      this._isVideoInitialized = true;
    } catch (error) {
      if (!this.#closed) failed(error);
    }
  }

  /** "Încearcă din nou" on the microphone card: asks again. */
  private _retryMicrophone = (): void => {
    void this.#askForMicrophone();
  };

  /** "Alege alt videoclip": the picker opens in the tap; the new video replaces the one that did not play. */
  private _pickAnotherVideo = async (): Promise<void> => {
    const path = await this.#shell.platform.mediaPicker.pickVideo().catch(() => null);
    if (!path || this.#closed || this._isVideoInitialized) return;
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
    const player = await this.#shell.platform.createVideoPlayer().catch((error: unknown) => {
      onError(error);
      return undefined;
    });
    if (!this.#closed) return player;
    void player?.release().catch(() => undefined);
    return undefined;
  }

  private _onVideoControllerUpdate = (): void => {
    if (this.#closed) return;
    const value = this._videoController?.value;
    if (value) this.#take.videoProgress(value.positionMs, value.durationMs);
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

  private _startRecordingWithCountdown(): void {
    this.#take.startWithCountdown();
  }

  private _stopRecordingAndProcess(): void {
    void this.#take.stop();
  }

  private _onRecordTap = (): void => {
    if (this._isRecording) this._stopRecordingAndProcess();
    else this._startRecordingWithCountdown();
  };

  #onRecordingTick(): void {
    if (!this.#closed) this._recordingSeconds++;
  }

  #onAmplitudeTick(): void {
    // The polls don't wait for one another; each reply is shown as it comes.
    void this._audioVideoService.getAudioAmplitude().then((amplitude) => {
      if (this.#closed) return;
      this._audioAmplitude = amplitude;
      this.#timeline.level(amplitude);
    });
    void this.#take.checkRecording();
  }

  #onTimelineLevelTick(): void {
    void this._audioVideoService.getAudioAmplitude().then((amplitude) => {
      if (!this.#closed) this.#timeline.level(amplitude);
    });
  }

  private _handleKeyEvent(event: HardwareKeyEvent): boolean {
    // Under a result dialog the keys are its buttons' (Space), and a take must not start unseen under it.
    if (this.#resultDialogOpen) return false;
    const decision = voiceoverKeyDecision(event, {
      isRecording: this._isRecording,
      countdownValue: this._countdownValue,
    });
    switch (decision.action) {
      case 'startRecording':
        this._startRecordingWithCountdown();
        break;
      case 'stopRecording':
        this._stopRecordingAndProcess();
        break;
      case 'none':
        break;
    }
    return decision.handled;
  }

  // ---- Export ----

  private async _showExportDialog(path: string, cutShort = false): Promise<void> {
    if (this.#closed) return;
    const platform = this.#shell.platform;
    // Without a player the preview keeps its spinner; saving and the subtitles still work.
    const player = await this.#newPlayer();
    if (this.#closed) return;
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
        exportTimedSrt(this.#shell, timed, subtitleFileNameFor(videoName));
      };
    }
    dialog.saveToGallery = (name) => this.#saveToGallery(path, name);
    dialog.onSaved = (handOver) => {
      if (this.#closed) return;
      if (handOver.place !== 'none') {
        this.#shell.showMessageBar({ text: handOverText(handOver).message, backgroundArgb: Colors.green });
      } else {
        this.#showMessage(`Salvat local la: ${path}`);
      }
    };
    this.#resultDialogOpen = true;
    void this.#shell.showDialog(dialog, { dismissible: false }).finally(() => (this.#resultDialogOpen = false));
  }

  async #saveToGallery(path: string, name: string): Promise<VideoHandOver> {
    const platform = this.#shell.platform;
    return platform.gallerySaver.handOverVideo(await platform.files.fileAt(path).readBlob(), voiceoverAlbum, name);
  }

  private _exportSrt(): void {
    exportSrt(this.#shell, this._words);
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

  private _onSettingChange = (event: SettingChangeEvent): void => {
    switch (event.key) {
      case 'isAutoScroll':
        this._isAutoScroll = event.value as boolean;
        break;
      case 'fontSize':
        this._fontSize = event.value as number;
        break;
      case 'autoScrollSpeed':
        this._autoScrollSpeed = event.value as number;
        break;
      case 'overlayOpacity':
        this._overlayOpacity = event.value as number;
        break;
      case 'colorTheme':
        this._colorTheme = event.value as string;
        break;
      default:
        // The reduced panel offers no other rows.
        break;
    }
  };

  // ---- Leaving ----

  #close(): void {
    if (this.#closed) return;
    closeOverlay(this);
  }

  #tearDown(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Ends a voice recording under way at the engine, and the recognizer, so the microphone is let go.
    this.#take.dispose();
    this.#controls.release();
    this.#amplitudeTimer.release();
    this.#timelineLevelTimer.release();
    this.#recordingTimer.release();
    this.#viewport.release();
    const player = this._videoController;
    if (player) {
      player.removeListener(this._onVideoControllerUpdate);
      void player.release().catch(() => undefined);
    }
    this._scrollController.detach();
    this.#shell.platform.keepAwake.disable().catch(() => undefined);
  }

  #showMessage(text: string): void {
    if (!this.#closed) this.#shell.showMessageBar({ text });
  }

  #log(line: string): void {
    this.#shell.platform.log.write(line);
  }

  // ---- Drawing ----

  override render(): TemplateResult {
    const size = { widthPx: this.#viewport.widthPx, heightPx: this.#viewport.heightPx };
    const geometry = panelGeometry(voiceoverPanelLayout, size, {
      isCompactMode: this._isCompactMode,
      overlayOpacity: this._overlayOpacity,
    });
    const counting = this._countdownValue > 0;
    return html`
      ${this.#picture()}
      <div class="layer dark" style="background:rgba(0,0,0,${geometry.darkLayerOpacity})"></div>
      ${this._isRecording ? html`<div class="layer frame"></div>` : nothing}
      ${this._words.length > 0 && !counting ? this.#panel(geometry) : nothing} ${this.#topBar()}
      ${counting ? nothing : this.#problemCard()}
      ${this._isVideoInitialized ? this.#timeLine() : nothing}
      ${this._showSettings && !counting ? this.#settings(size) : nothing}
      ${counting ? html`<div class="layer countdown" aria-live="assertive">${this._countdownValue}</div>` : nothing}
      ${this._isProcessing ? this.#processingLayer() : nothing} ${this.#bottomBar()} ${this.#tooltip.render()}
    `;
  }

  #picture(): TemplateResult {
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

  #panel(geometry: PanelGeometry): TemplateResult {
    return prompterPanelSlot(geometry, {
      words: this._words,
      currentWordIndex: this._currentWordIndex,
      isAutoScroll: this._isAutoScroll,
      fontSize: this._fontSize,
      colorTheme: this._colorTheme,
      alignment: this._alignment,
      isMirrored: this._isMirrored,
      scrollController: this._scrollController,
      variant: 'voiceover',
    });
  }

  #topBar(): TemplateResult {
    const recording = this._isRecording;
    const durationMs = this._videoController?.value.durationMs ?? 0;
    const muted = this._muteOriginalAudio;
    const soundTip = muted ? 'Sunet original oprit' : 'Sunet original pornit';
    return html`<div class="bar top">
      <button class="round white" aria-label="Înapoi" @click=${() => this.#close()}>${icon(mdiArrowLeft, 20)}</button>
      <div class="pill ${recording ? 'recording' : ''}" role="status">
        ${
          recording
            ? html`<level-meter .heights=${voiceoverBarHeights(this._audioAmplitude)}></level-meter>
                <span>${this._recordingSeconds}s / ${formatDuration(durationMs)}</span>`
            : html`<span class="voice">${icon(mdiAccountVoice, 16)}</span><span>${this._statusText}</span>`
        }
      </div>
      <div class="group">
        <button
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
        ${compactModeButton(this._isCompactMode, () => (this._isCompactMode = !this._isCompactMode))}
      </div>
    </div>`;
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

  #settings(size: { widthPx: number; heightPx: number }): TemplateResult {
    const box = settingsPanelBox(size);
    const settings: PrompterSettings = {
      isAutoScroll: this._isAutoScroll,
      alignment: this._alignment,
      fontSize: this._fontSize,
      autoScrollSpeed: this._autoScrollSpeed,
      overlayOpacity: this._overlayOpacity,
      readingZoneWidth: 0.88,
      isMirrored: this._isMirrored,
      colorTheme: this._colorTheme,
      resolution: this._currentScript.resolution,
    };
    return settingsPanelSlot(
      box,
      html`<prompter-settings-panel
        .settings=${settings}
        .rows=${voiceoverSettingsRows}
        heading="Setări Dublaj Voiceover"
        overlayOpacityLabel="Opacitate Fundal Prompter:"
        themeLabel="Culoare Text:"
        @setting-change=${this._onSettingChange}
        @close-settings=${() => (this._showSettings = false)}
      ></prompter-settings-panel>`,
    );
  }

  #processingLayer(): TemplateResult {
    return html`<div class="layer processing" role="status">
      ${spinner('Se procesează')}
      <div class="main">Se generează noul videoclip cu vocea ta...</div>
      <div class="sub">Pistele audio și video se combină...</div>
    </div>`;
  }

  #bottomBar(): TemplateResult {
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
