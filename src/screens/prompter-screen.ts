import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import { OneShotTimer, PeriodicTimer } from '../controllers/timers.js';
import type { Script } from '../models/script.js';
import type { CameraController, RecordingInterruption } from '../platform/camera.js';
import { resolutionClassFor } from '../platform/camera.js';
import { CameraAccessError } from '../platform/camera-errors.js';
import { errorText } from '../platform/debug-log.js';
import type { HardwareKeyEvent } from '../platform/key-event.js';
import type { PermissionAnswer } from '../platform/permissions.js';
import type { SpeechStatus } from '../platform/speech-recognizer.js';
import { previewTapPoint } from '../prompter/camera-layout.js';
import { micAnimationPeriodMs, nextMicLevel } from '../prompter/level-meter.js';
import { cameraPanelLayout } from '../prompter/panel-layout.js';
import { type CameraKeyDecision, cameraKeyDecision } from '../prompter/remote-keys.js';
import { cameraTracking } from '../prompter/voice-tracking.js';
import { cameras, replaceCameras } from '../services/cameras.js';
import { prompterScreenSheets } from '../ui/prompter-screen-styles.js';
import type { SettingChangeEvent } from '../ui/prompter-settings-panel.js';
import { cameraBottomBar, cameraPicture, cameraPill, cameraTopButtons, isUserFacing } from './prompter/camera-bars.js';
import { focusAndExposeAt, lockFocusAndExposure } from './prompter/camera-focus.js';
import {
  type CameraProblem,
  cameraProblemCard,
  cameraProblemFor,
  cameraProblemStatus,
} from './prompter/camera-problem.js';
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

  @state() private _cameraController: CameraController | undefined;
  @state() private _resolution: string;
  @state() private _selectedCameraIndex = 0;
  @state() private _readingZoneWidth = 0.85;
  @state() private _micLevel = 1.0;
  @state() private _focusPoint: { x: number; y: number } | undefined;
  @state() private _isAeAfLocked = false;
  /** Why there is no picture, once the camera was refused, is missing or failed; undefined while it opens or runs. */
  @state() private _cameraProblem: CameraProblem | undefined;

  readonly #micAnimation = new PeriodicTimer(micAnimationPeriodMs, () => this.#onMicTick());
  readonly #focusIndicator = new OneShotTimer(focusIndicatorMs, () => {
    if (this.isConnected) this._focusPoint = undefined;
  });
  protected readonly take: CameraTake;
  readonly #recordings: CameraRecordings;
  /** The answer of the latest permission request, which tells a refused microphone from a refused camera. */
  #permissions: PermissionAnswer = {};
  /** A system back came while the take was being saved: it is acted on once the save has ended. */
  #backHeld = false;

  /** Made with the script to show; it is never changed, the screen works on its own copy. */
  constructor(script: Script, shell: AppShell) {
    super(script, shell, {
      rules: cameraTracking,
      layout: cameraPanelLayout,
      variant: 'camera',
      showSettings: true,
      overlayOpacity: 0.5,
      followsSpeechStatus: true,
    });
    this._resolution = script.resolution;
    const recordings = new CameraRecordings(shell, this.timeline, {
      words: () => this._words,
      currentWordIndex: () => this._currentWordIndex,
    });
    this.#recordings = recordings;
    this.take = new CameraTake({
      ...this.takePorts('start'),
      camera: () => recordings.takeCamera(this._cameraController),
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
    if (this.take.phase === 'ready' && this._cameraController?.state !== 'ready') {
      return cameraProblemStatus(this._cameraProblem);
    }
    return this.take.statusText;
  }

  /** The script as it stands now, with the live settings: what the screen hands back. */
  get result(): Script {
    return this.scriptWithSettings(this._resolution);
  }

  protected override startUp(): void {
    void this._initPermissionsAndHardware();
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

  // ---- Start-up ----

  private async _initPermissionsAndHardware(): Promise<void> {
    const platform = this.shell.platform;
    this.#permissions = await platform.permissions
      .request(['camera', 'microphone', 'storage'])
      .catch((error: unknown): PermissionAnswer => {
        // No answer at all: the camera's own opening says what is wrong.
        this.log(`Permission error: ${errorText(error)}`);
        return {};
      });
    if (this.closed) return;
    // Browsers hide the cameras until permission is granted: the list read at start may be empty or nameless.
    try {
      replaceCameras(await platform.camera.availableCameras());
    } catch (error) {
      this.log(`Error getting cameras: ${errorText(error)}`);
    }
    if (this.closed) return;
    this._initCamera();
    void this._initSpeech();
  }

  private _initCamera(): void {
    const list = cameras();
    if (list.length === 0) {
      this.#showCameraProblem(new CameraAccessError('notFound', 'No camera in the list'));
      return;
    }
    const front = list.findIndex((camera) => camera.lensDirection === 'front');
    this._selectedCameraIndex = Math.max(front, 0);
    this._startCameraController();
  }

  private _startCameraController(): void {
    const list = cameras();
    const description = list[this._selectedCameraIndex];
    if (!description) return;
    const controller = this.shell.platform.camera.createController(description, resolutionClassFor(this._resolution), {
      enableAudio: true,
    });
    this._cameraController = controller;
    controller.onInterrupted = (interruption) => this.#onCameraInterrupted(controller, interruption);
    controller.initialize().then(
      // The controller does not announce that it is ready: the picture replaces the waiting indicator here.
      () => {
        if (!this.closed) this.requestUpdate();
      },
      (error: unknown) => {
        this.log(`Camera error: ${errorText(error)}`);
        // A release for a switch or a new resolution is no failure; a newer controller speaks for itself.
        if (!this.closed && this._cameraController === controller) this.#showCameraProblem(error);
      },
    );
  }

  /** The camera cannot be opened: the problem takes the picture's place, the panel steps aside so it is seen. */
  #showCameraProblem(error: unknown): void {
    this._cameraProblem = cameraProblemFor(error, this.#permissions);
    this._showSettings = false;
  }

  /** "Încearcă din nou": asks again and opens the camera again, as at the start. */
  private _retryCamera = async (): Promise<void> => {
    const old = this._cameraController;
    this._cameraProblem = undefined;
    this._cameraController = undefined;
    if (old) await old.release().catch((error: unknown) => this.log(`Camera error: ${errorText(error)}`));
    if (this.closed) return;
    await this._initPermissionsAndHardware();
  };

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

  private async _switchCamera(): Promise<void> {
    if (cameras().length <= 1) return;
    await this.#reopenCamera(() => {
      this._selectedCameraIndex = (this._selectedCameraIndex + 1) % cameras().length;
    });
  }

  // A take is stopped with what it has; a camera or microphone gone away is opened anew after it, and a device
  // that cannot be had leaves the camera not ready, which the next start says.
  async #onCameraInterrupted(controller: CameraController, interruption: RecordingInterruption): Promise<void> {
    if (controller !== this._cameraController || this.closed) return;
    this.log(`Video recording interrupted: ${interruption}`);
    await this.take.interrupted(interruption);
    if (interruption === 'cameraLost' || interruption === 'microphoneLost') {
      if (controller === this._cameraController) await this.#reopenCamera(() => undefined);
    }
  }

  async #reopenCamera(change: () => void): Promise<void> {
    const old = this._cameraController;
    if (old) await old.release().catch((error: unknown) => this.log(`Camera error: ${errorText(error)}`));
    if (this.closed) return;
    change();
    this._cameraController = undefined;
    this._startCameraController();
  }

  private _onTapCameraPreview = async (event: PointerEvent): Promise<void> => {
    const controller = this._cameraController;
    if (controller?.state !== 'ready') return;
    const area = this.getBoundingClientRect();
    const tap = { x: event.clientX - area.left, y: event.clientY - area.top };
    this._focusPoint = tap;
    this.#focusIndicator.start();
    const point = previewTapPoint(tap, { width: area.width, height: area.height }, isUserFacing(controller));
    await focusAndExposeAt(controller, point, (line) => this.log(line));
  };

  private async _toggleAeAfLock(): Promise<void> {
    const controller = this._cameraController;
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
    return this._cameraController?.microphoneTrack;
  }

  protected override speechStatusChanged(status: SpeechStatus): void {
    if (status === 'listening') this.#micAnimation.start();
    else this.#micAnimation.cancel();
  }

  #onMicTick(): void {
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
    void this.#reopenCamera(() => undefined);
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
    const controller = this._cameraController;
    // A camera that fails to close has nothing left to hand over: the screen is gone.
    if (controller) void controller.release().catch((error: unknown) => this.log(`Camera error: ${errorText(error)}`));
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
    ${this._cameraProblem ? cameraProblemCard(this._cameraProblem, this._retryCamera) : nothing}`;
  }

  protected override renderPicture(): TemplateResult {
    return cameraPicture({
      controller: this._cameraController,
      hasProblem: this._cameraProblem !== undefined,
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
        ?volumeKeys=${this.shell.platform.keys.volumeKeysReachApp}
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
      onSwitchCamera: () => void this._switchCamera(),
      onToggleSettings: () => (this._showSettings = !this._showSettings),
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'prompter-screen': PrompterScreen;
  }
}
