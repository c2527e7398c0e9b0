import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import { OneShotTimer, PeriodicTimer } from '../controllers/timers.js';
import type { Script } from '../models/script.js';
import type { HardwareKeyEvent } from '../platform/keys/key-event.js';
import type { PrompterFacilities } from '../platform/prompter-facilities.js';
import type { SpeechStatus } from '../platform/speech/speech-recognizer.js';
import { previewTapPoint } from '../prompter/camera-layout.js';
import { micAnimationPeriodMs, nextMicLevel } from '../prompter/level-meter.js';
import { cameraPanelLayout } from '../prompter/panel-layout.js';
import { type CameraKeyDecision, cameraKeyDecision } from '../prompter/remote-keys.js';
import { cameraTracking } from '../prompter/voice-tracking.js';
import { prompterScreenSheets } from '../ui/prompter-screen-styles.js';
import type { SettingChangeEvent } from '../ui/prompter-settings-panel.js';
import { cameraBottomBar, cameraPicture, cameraPill, cameraTopButtons, isUserFacing } from './prompter/camera-bars.js';
import { focusAndExposeAt, lockFocusAndExposure } from './prompter/camera-focus.js';
import { CameraOpening } from './prompter/camera-opening.js';
import { cameraProblemCard, cameraProblemStatus } from './prompter/camera-problem.js';
import { CameraRecordings } from './prompter/camera-recordings.js';
import { cameraScreenStyles } from './prompter/camera-screen-styles.js';
import { CameraTake, type FinishedTake } from './prompter/camera-take.js';
import { EditScriptDialog } from './prompter/edit-script-dialog.js';
import { PrompterScreenBase } from './prompter-screen-base.js';

/** How long the focus indicator stays after the latest tap. */
const focusIndicatorMs = 1500;

/**
 * The camera prompter: the script's text in a panel over the live camera picture while the camera records. It is
 * pushed as a full page with one script and hands back that script with the settings and text of the moment it
 * closes, on every way out, exactly once.
 */
@customElement('prompter-screen')
export class PrompterScreen extends PrompterScreenBase<CameraTake> {
  static override styles = [...prompterScreenSheets, cameraScreenStyles];

  @state() private _resolution: string;
  @state() private _readingZoneWidth = 0.85;
  @state() private _micLevel = 1.0;
  @state() private _focusPoint: { x: number; y: number } | undefined;
  @state() private _isAeAfLocked = false;

  readonly #micAnimation = new PeriodicTimer(micAnimationPeriodMs, () => this.#onMicTick());
  readonly #focusIndicator = new OneShotTimer(focusIndicatorMs, () => {
    if (this.isConnected) this._focusPoint = undefined;
  });
  protected readonly take: CameraTake;
  readonly #recordings: CameraRecordings;
  readonly #camera: CameraOpening;
  /** A system back came while the take was being saved: it is acted on once the save has ended. */
  #backHeld = false;

  /** Made with the script to show; it is never changed, the screen works on its own copy. */
  constructor(script: Script, shell: AppShell, facilities: PrompterFacilities) {
    super(script, shell, facilities, {
      rules: cameraTracking,
      layout: cameraPanelLayout,
      variant: 'camera',
      showSettings: true,
      overlayOpacity: 0.5,
      followsSpeechStatus: true,
    });
    this._resolution = script.resolution;
    this.#camera = new CameraOpening({
      platform: shell.platform,
      facilities,
      log: (line) => this.log(line),
      closed: () => this.closed,
      resolution: () => this._resolution,
      opened: () => void this._initSpeech(),
      failed: () => (this._showSettings = false),
      interrupted: (interruption) => this.take.interrupted(interruption),
      changed: () => this.requestUpdate(),
    });
    const recordings = new CameraRecordings(shell, facilities, this.timeline, {
      words: () => this._words,
      currentWordIndex: () => this._currentWordIndex,
    });
    this.#recordings = recordings;
    this.take = new CameraTake({
      ...this.takePorts('start'),
      camera: () => recordings.takeCamera(this.#camera.controller),
      stopMicAnimation: () => this.#micAnimation.cancel(),
      saveToGallery: (path) => recordings.saveToGallery(path),
      resetReading: () => {
        this._currentWordIndex = 0;
        if (this._scrollController.hasClients) this._scrollController.jumpTo(0);
      },
      showPostRecordingDialog: (take) => this._showPostRecordingDialog(take),
    });
  }

  /** `_statusText`; while no camera is open it says so instead of "ready". */
  private get _statusText(): string {
    if (this.take.phase === 'ready' && this.#camera.controller?.state !== 'ready') {
      return cameraProblemStatus(this.#camera.problem);
    }
    return this.take.statusText;
  }

  /** The script as it stands now, with the live settings: what the screen hands back. */
  get result(): Script {
    return this.scriptWithSettings(this._resolution);
  }

  protected override startUp(): void {
    void this.#camera.open();
  }

  /**
   * The system's back action closes the screen the same way as its back button: with the result. While a take is
   * handed over and saved ("Se salvează...") it is held until the save has ended, and then closes the screen;
   * only a video the gallery did not take keeps it, with the dialog that offers to save it again.
   */
  override onBackAction(): void {
    const phase = this.take.phase;
    if (phase !== 'stopping' && phase !== 'saving') {
      this.close();
      return;
    }
    if (this.#backHeld) return;
    this.#backHeld = true;
    void this.take.stop().then(() => {
      const held = this.#backHeld;
      this.#backHeld = false;
      if (held) this.close();
    });
  }

  // ---- Recording ----

  private _showPostRecordingDialog(take: FinishedTake): void {
    if (this.closed) return;
    // A back held through the save closes the screen now, unless the video is still to be saved.
    if (this.#backHeld && take.saved) return;
    this.#backHeld = false;
    const dialog = this.#recordings.dialogFor(take, this._currentScript.title, () => this._exportSrt());
    this.showResultDialog(dialog);
  }

  // ---- Camera controls ----

  private _onTapCameraPreview = async (event: PointerEvent): Promise<void> => {
    const controller = this.#camera.controller;
    if (controller?.state !== 'ready') return;
    const area = this.getBoundingClientRect();
    const tap = { x: event.clientX - area.left, y: event.clientY - area.top };
    this._focusPoint = tap;
    this.#focusIndicator.start();
    const point = previewTapPoint(tap, { width: area.width, height: area.height }, isUserFacing(controller));
    await focusAndExposeAt(controller, point, (line) => this.log(line));
  };

  private async _toggleAeAfLock(): Promise<void> {
    const controller = this.#camera.controller;
    if (controller?.state !== 'ready') return;
    this._isAeAfLocked = !this._isAeAfLocked;
    const feedback = await lockFocusAndExposure(controller, this._isAeAfLocked, (line) => this.log(line));
    if (feedback) this._showRemoteFeedback(feedback);
  }

  private _toggleCompactMode(): void {
    this._isCompactMode = !this._isCompactMode;
    this._showRemoteFeedback(this._isCompactMode ? 'Mod Compact activat' : 'Mod Extins activat');
  }

  protected override keyDecision(event: HardwareKeyEvent): CameraKeyDecision {
    return cameraKeyDecision(event, {
      isRecording: this._isRecording,
      countdownValue: this._countdownValue,
      isAutoScroll: this._isAutoScroll,
      autoScrollSpeed: this._autoScrollSpeed,
    });
  }

  protected override listeningTrack(): MediaStreamTrack | undefined {
    return this.#camera.controller?.microphoneTrack;
  }

  protected override speechStatusChanged(status: SpeechStatus): void {
    if (status === 'listening') this.#micAnimation.start();
    else this.#micAnimation.cancel();
  }

  #onMicTick(): void {
    // Each step is computed from the level before it, so the field is also the animation's memory.
    if (this.isConnected) this._micLevel = nextMicLevel(this._micLevel);
  }

  // ---- Settings and text ----

  protected override ownSettingChanged(event: SettingChangeEvent): void {
    switch (event.key) {
      case 'readingZoneWidth':
        this._readingZoneWidth = event.value;
        break;
      case 'resolution':
        this.#changeResolution(event.value);
        break;
      default:
        break;
    }
  }

  #changeResolution(resolution: string): void {
    // Reopening the camera mid-take would end the recording unsaved, so the chips are off from the countdown on,
    // also while the camera is still answering the start of recording.
    if (resolution === this._resolution || this.take.phase !== 'ready') return;
    this._resolution = resolution;
    void this.#camera.reopen();
  }

  private _editScriptContent = (): void => {
    const dialog = new EditScriptDialog();
    dialog.scriptTitle = this._currentScript.title;
    dialog.content = this._currentScript.content;
    void this.shell.showDialog<{ title: string; content: string }>(dialog).then((saved) => {
      if (!saved || this.closed) return;
      this._currentScript = this._currentScript.copyWith({ title: saved.title, content: saved.content });
      this._parseScript(saved.content);
    });
  };

  // ---- Leaving ----

  protected override closingResult(): Script {
    return this.result;
  }

  protected override releaseOwn(): void {
    this.#micAnimation.release();
    this.#recordings.release();
    this.#focusIndicator.release();
    this.#camera.release();
  }

  // ---- Drawing ----

  protected override panelOptions(): { readingZoneWidth: number } {
    return { readingZoneWidth: this._readingZoneWidth };
  }

  protected override renderBars(counting: boolean): TemplateResult | typeof nothing {
    if (counting) return nothing;
    const pill = cameraPill(this._isRecording, this._micLevel, this._statusText);
    const buttons = cameraTopButtons({
      isAeAfLocked: this._isAeAfLocked,
      isCompactMode: this._isCompactMode,
      onToggleLock: () => void this._toggleAeAfLock(),
      onToggleCompact: () => this._toggleCompactMode(),
    });
    return html`${this.topBar(pill, buttons)}
    ${this.#camera.problem ? cameraProblemCard(this.#camera.problem, () => this.#camera.retry()) : nothing}`;
  }

  protected override renderPicture(): TemplateResult {
    return cameraPicture({
      controller: this.#camera.controller,
      hasProblem: this.#camera.problem !== undefined,
      focusPoint: this._focusPoint,
      onTap: this._onTapCameraPreview,
    });
  }

  protected override renderSettings(): TemplateResult {
    const settings = this.settingsValues({ readingZoneWidth: this._readingZoneWidth, resolution: this._resolution });
    return html`<prompter-settings-panel
        .settings=${settings}
        .heading=${this._currentScript.title}
        editable
        ?volumeKeys=${this.facilities.keys.volumeKeysReachApp}
        ?resolutionDisabled=${this.take.phase !== 'ready'}
        @setting-change=${this._onSettingChange}
        @edit-script=${this._editScriptContent}
        @close-settings=${() => (this._showSettings = false)}
      ></prompter-settings-panel>`;
  }

  protected override renderBottomBar(): TemplateResult {
    return cameraBottomBar({
      isRecording: this._isRecording,
      isAutoScroll: this._isAutoScroll,
      micLevel: this._micLevel,
      showSettings: this._showSettings,
      onRecordTap: this._onRecordTap,
      onSwitchCamera: () => void this.#camera.switchLens(),
      onToggleSettings: () => (this._showSettings = !this._showSettings),
    });
  }
}

/**
 * Gives createElement and querySelector the right type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'prompter-screen': PrompterScreen;
  }
}
