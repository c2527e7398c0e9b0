import { mdiArrowLeft } from '@mdi/js';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import { PrompterControllers } from '../controllers/prompter-controllers.js';
import { TakeTimeline } from '../controllers/take-timeline.js';
import { ViewportController } from '../controllers/viewport-controller.js';
import { Colors, withOpacity } from '../models/colors.js';
import type { Script } from '../models/script.js';
import type { HardwareKeyEvent } from '../platform/keys/key-event.js';
import type { PrompterFacilities } from '../platform/prompter-facilities.js';
import type { SpeechStatus } from '../platform/speech/speech-recognizer.js';
import {
  type PanelGeometry,
  type PanelLayoutTable,
  panelGeometry,
  type ScreenSize,
  settingsPanelBox,
} from '../prompter/panel-layout.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import type { CameraKeyDecision } from '../prompter/remote-keys.js';
import type { TrackingRules } from '../prompter/voice-tracking.js';
import { buildWordList } from '../prompter/word-list.js';
import { icon } from '../ui/icon.js';
import { type BackAware, closeOverlay } from '../ui/overlay.js';
import type { PrompterSettings, SettingChangeEvent } from '../ui/prompter-settings-panel.js';
import { prompterPanelSlot, settingsPanelSlot } from '../ui/prompter-slots.js';
import { ScrollPosition } from '../ui/scroll-position.js';
import { SharedTooltip } from '../ui/tooltip.js';
import { exportSrt } from './export-srt.js';
import type { PrompterTakePorts } from './prompter-take.js';
import '../ui/level-meter.js';
import '../ui/prompter-settings-panel.js';

/** What the shared part of a screen drives of its take. */
export interface ScreenTake {
  readonly isRecording: boolean;
  readonly countdownValue: number;
  startWithCountdown(): void;
  stop(): Promise<void>;
  dispose(): void;
  countdownValueChanged(): void;
  countdownDone(): void;
}

/** How a screen sets up the part it shares with the other prompter screen. */
export interface PrompterScreenOptions {
  /** `cameraTracking` or `voiceoverTracking`. */
  readonly rules: TrackingRules;
  /** Where the text panel sits and how it is sized. */
  readonly layout: PanelLayoutTable;
  /** Which of the two the panel draws. */
  readonly variant: 'camera' | 'voiceover';
  /** Whether the settings panel is open at the start. */
  readonly showSettings: boolean;
  readonly overlayOpacity: number;
  /** Whether the screen follows the recognizer's status (`speechStatusChanged`). */
  readonly followsSpeechStatus: boolean;
}

/**
 * What both prompter screens are alike: the reading and settings state in their own fields, the controllers
 * wired to those fields, the start, the back action, the keys, the tear-down in its fixed order and the layers
 * every frame draws. A screen adds its picture (the camera's or the picked video's) and the controls of its own.
 */
export abstract class PrompterScreenBase<Take extends ScreenTake> extends LitElement implements BackAware {
  readonly #tooltip = new SharedTooltip(this);

  @state() protected _currentScript: Script;
  @state() protected _words: readonly PrompterWord[] = [];
  @state() protected _currentWordIndex = 0;
  @state() protected _fontSize: number;
  @state() protected _autoScrollSpeed: number;
  @state() protected _isAutoScroll: boolean;
  @state() protected _alignment: string;
  @state() protected _isMirrored: boolean;
  @state() protected _colorTheme: string;
  protected readonly _scrollController = new ScrollPosition();
  @state() protected _showSettings: boolean;
  @state() protected _overlayOpacity: number;
  @state() protected _isCompactMode = false;

  protected readonly shell: AppShell;
  /** The platform's parts that only the prompter screens use, loaded before the screen was made. */
  protected readonly facilities: PrompterFacilities;
  protected readonly viewport = new ViewportController(this);
  protected readonly controls: PrompterControllers;
  protected readonly timeline = new TakeTimeline();
  /** A result dialog is open: keys belong to its buttons, and no take starts unseen under it. */
  #resultDialogOpen = false;
  protected abstract readonly take: Take;
  readonly #options: PrompterScreenOptions;
  #closed = false;
  #started = false;

  constructor(script: Script, shell: AppShell, facilities: PrompterFacilities, options: PrompterScreenOptions) {
    super();
    this.shell = shell;
    this.facilities = facilities;
    this.#options = options;
    this._currentScript = script;
    this._fontSize = script.fontSize;
    this._autoScrollSpeed = script.scrollSpeed;
    this._isAutoScroll = script.isAutoScroll;
    this._alignment = script.alignment;
    this._isMirrored = script.isMirrored;
    this._colorTheme = script.colorTheme;
    this._showSettings = options.showSettings;
    this._overlayOpacity = options.overlayOpacity;
    this.controls = new PrompterControllers({
      host: this,
      platform: {
        keys: facilities.keys,
        speech: facilities.speech,
        log: shell.platform.log,
        keepAwake: shell.platform.keepAwake,
      },
      rules: options.rules,
      scroll: this._scrollController,
      reading: {
        words: () => this._words,
        currentWordIndex: () => this._currentWordIndex,
        setCurrentWordIndex: (index) => (this._currentWordIndex = index),
        isAutoScroll: () => this._isAutoScroll,
        autoScrollSpeed: () => this._autoScrollSpeed,
      },
      onKey: (event) => this._handleKeyEvent(event),
      take: () => this.take,
      onSpeechStatus: options.followsSpeechStatus ? (status) => this.speechStatusChanged(status) : undefined,
      showMessage: (text) => this.showMessage(text),
      timeline: this.timeline,
    });
  }

  /** `_isRecording`. */
  protected get _isRecording(): boolean {
    return this.take.isRecording;
  }

  /** `_countdownValue`. */
  protected get _countdownValue(): number {
    return this.take.countdownValue;
  }

  /** Whether the screen has gone: nothing more is shown or opened. */
  protected get closed(): boolean {
    return this.#closed;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#started) return;
    this.#started = true;
    this._parseScript(this._currentScript.content);
    this.startUp();
  }

  override disconnectedCallback(): void {
    // Torn down before the controllers hear of the disconnection, so that the take's last stop reaches them live.
    this.#tearDown();
    super.disconnectedCallback();
  }

  /** The system's back action closes the screen, as its back button does. */
  onBackAction(): void {
    this.close();
  }

  /** The ports a take has alike on both screens, for the screen to spread into its take's ports. */
  protected takePorts(countdown: 'start' | 'restart'): PrompterTakePorts {
    const controls = this.controls;
    return {
      ...controls.takePorts(),
      countdown: {
        get value() {
          return controls.countdown.value;
        },
        start: () => (countdown === 'start' ? void controls.countdown.start() : controls.countdown.restart()),
        cancel: () => controls.countdown.cancel(),
      },
      listen: () => {
        if (controls.voice.startListening(this.listeningTrack())) this.timeline.followVoice();
      },
      setShowSettings: (show) => (this._showSettings = show),
      showMessage: (text) => this.showMessage(text),
      log: (line) => this.log(line),
      changed: () => this.requestUpdate(),
    };
  }

  /** The script as it stands now, with the live settings; the resolution is the screen's own. */
  protected scriptWithSettings(resolution: string): Script {
    return this._currentScript.copyWith({
      fontSize: this._fontSize,
      scrollSpeed: this._autoScrollSpeed,
      isAutoScroll: this._isAutoScroll,
      alignment: this._alignment,
      isMirrored: this._isMirrored,
      colorTheme: this._colorTheme,
      resolution,
    });
  }

  /** Readies the recognizer; the screen redraws with what it found. */
  protected async _initSpeech(): Promise<void> {
    await this.controls.voice.initSpeech();
    if (!this.closed) this.requestUpdate();
  }

  protected _parseScript(text: string): void {
    const words = buildWordList(text);
    this._words = words;
    if (words.length > 0) this._currentWordIndex = 0;
  }

  protected _startRecordingWithCountdown(): void {
    this.take.startWithCountdown();
  }

  protected _onRecordTap = (): void => {
    if (this._isRecording) void this.take.stop();
    else this._startRecordingWithCountdown();
  };

  protected _exportSrt(): void {
    exportSrt(this.shell, this.facilities, this._words);
  }

  protected _handleKeyEvent(event: HardwareKeyEvent): boolean {
    // Under a result dialog the keys are its buttons' (Enter, Space), and a take must not start unseen.
    if (this.#resultDialogOpen) return false;
    const decision = this.keyDecision(event);
    switch (decision.action) {
      case 'startRecording':
        this._startRecordingWithCountdown();
        break;
      case 'stopRecording':
        void this.take.stop();
        break;
      case 'setSpeed':
        if (decision.speed !== undefined) this._autoScrollSpeed = decision.speed;
        break;
      case 'none':
        break;
    }
    if (decision.feedback) this._showRemoteFeedback(decision.feedback);
    return decision.handled;
  }

  /** The floating blue feedback bar, replacing the one showing. */
  protected _showRemoteFeedback(text: string): void {
    if (this.#closed) return;
    this.shell.showMessageBar(
      {
        text,
        backgroundArgb: withOpacity(Colors.blueAccent, 0.9),
        durationMs: 1200,
        floating: true,
        fontWeight: 700,
        radiusPx: 10,
      },
      { hideCurrent: true },
    );
  }

  /** The settings kept in the shared fields (the voice-over panel offers no alignment or mirror); the others are the screen's own. */
  protected _onSettingChange = (event: SettingChangeEvent): void => {
    switch (event.key) {
      case 'isAutoScroll':
        this._isAutoScroll = event.value;
        break;
      case 'fontSize':
        this._fontSize = event.value;
        break;
      case 'autoScrollSpeed':
        this._autoScrollSpeed = event.value;
        break;
      case 'overlayOpacity':
        this._overlayOpacity = event.value;
        break;
      case 'colorTheme':
        this._colorTheme = event.value;
        break;
      case 'alignment':
        this._alignment = event.value;
        break;
      case 'isMirrored':
        this._isMirrored = event.value;
        break;
      default:
        this.ownSettingChanged(event);
        break;
    }
  };

  /** The panel's values, with the two rows a screen fills in its own way. */
  protected settingsValues(own: Pick<PrompterSettings, 'readingZoneWidth' | 'resolution'>): PrompterSettings {
    return {
      isAutoScroll: this._isAutoScroll,
      alignment: this._alignment,
      fontSize: this._fontSize,
      autoScrollSpeed: this._autoScrollSpeed,
      overlayOpacity: this._overlayOpacity,
      readingZoneWidth: own.readingZoneWidth,
      isMirrored: this._isMirrored,
      colorTheme: this._colorTheme,
      resolution: own.resolution,
    };
  }

  /** The top bar: back, the status pill (lit while recording) and the screen's own buttons. */
  protected topBar(pill: TemplateResult, group: TemplateResult): TemplateResult {
    return html`<div class="bar top">
      <button class="round white" aria-label="Înapoi" @click=${() => this.close()}>${icon(mdiArrowLeft, 20)}</button>
      <div class="pill ${this._isRecording ? 'recording' : ''}" role="status">${pill}</div>
      <div class="group">${group}</div>
    </div>`;
  }

  /** Shows a take's result dialog, which only its own buttons close. */
  protected showResultDialog(dialog: HTMLElement): void {
    this.#resultDialogOpen = true;
    void this.shell.showDialog(dialog, { dismissible: false }).finally(() => (this.#resultDialogOpen = false));
  }

  protected close(): void {
    if (this.#closed) return;
    closeOverlay(this, this.closingResult());
  }

  protected showMessage(text: string): void {
    if (!this.#closed) this.shell.showMessageBar({ text });
  }

  protected log(line: string): void {
    this.shell.platform.log.write(line);
  }

  #tearDown(): void {
    if (this.#closed) return;
    this.#closed = true;
    // The take's last stop still reaches live controllers; the device goes once nothing drives it any more.
    this.take.dispose();
    this.controls.release();
    this.releaseOwn();
    this.viewport.release();
    this._scrollController.detach();
    // The browser may refuse; the screen is gone either way and keeps nothing awake.
    this.shell.platform.keepAwake.disable().catch(() => undefined);
  }

  override render(): TemplateResult {
    const size: ScreenSize = { widthPx: this.viewport.widthPx, heightPx: this.viewport.heightPx };
    const geometry = panelGeometry(this.#options.layout, size, {
      isCompactMode: this._isCompactMode,
      overlayOpacity: this._overlayOpacity,
      ...this.panelOptions(),
    });
    const counting = this._countdownValue > 0;
    return html`
      ${this.renderPicture()}
      <div class="layer dark" style="background:rgba(0,0,0,${geometry.darkLayerOpacity})"></div>
      ${this._isRecording ? html`<div class="layer frame"></div>` : nothing}
      ${this._words.length > 0 && !counting ? this.#panel(geometry) : nothing} ${this.renderBars(counting)}
      ${this._showSettings && !counting ? settingsPanelSlot(settingsPanelBox(size), this.renderSettings()) : nothing}
      ${counting ? html`<div class="layer countdown" aria-live="assertive">${this._countdownValue}</div>` : nothing}
      ${this.renderOverlay()} ${this.renderBottomBar()} ${this.#tooltip.render()}
    `;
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
      variant: this.#options.variant,
    });
  }

  /** Opens what the screen reads over (camera or video) and the recognizer, once, when first connected. */
  protected abstract startUp(): void;

  /** Lets go of the screen's own timers and its camera or player, in the tear-down. */
  protected abstract releaseOwn(): void;

  /** The screen's answer to a key; the camera's decision is the widest, the voice-over's fits it. */
  protected abstract keyDecision(event: HardwareKeyEvent): CameraKeyDecision;

  /** The settings only this screen offers. */
  protected ownSettingChanged(_event: SettingChangeEvent): void {}

  /** What the screen hands back as it closes. */
  protected closingResult(): Script | undefined {
    return undefined;
  }

  /** The microphone a take's recognizer listens to, when the screen has one open. */
  protected listeningTrack(): MediaStreamTrack | undefined {
    return undefined;
  }

  /** The recognizer's status, for a screen that follows it. */
  protected speechStatusChanged(_status: SpeechStatus): void {}

  /** The panel's own options beyond the compact mode and the opacity. */
  protected panelOptions(): { readingZoneWidth?: number } {
    return {};
  }

  /** The layer under everything: the camera's picture or the picked video. */
  protected abstract renderPicture(): TemplateResult;

  /** The top bar, the problem card and what else sits between the text and the settings. */
  protected abstract renderBars(counting: boolean): TemplateResult | typeof nothing;

  /** The screen's `<prompter-settings-panel>`. */
  protected abstract renderSettings(): TemplateResult;

  /** What covers the screen above the countdown, if anything. */
  protected renderOverlay(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected abstract renderBottomBar(): TemplateResult;
}
