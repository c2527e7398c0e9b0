import { isLandscape, type ScreenSize } from './camera-layout.js';

export { type SettingsPanelBox, settingsPanelBox } from './camera-layout.js';

/** Where and how large the voice-over screen's prompter panel is drawn, and how dark the layer under it is. */
export interface VoiceoverPanelGeometry {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly topMarginPx: number;
  /** Opacity of the panel's own black background. */
  readonly backgroundOpacity: number;
  /** Opacity of the dark layer over the video. */
  readonly darkLayerOpacity: number;
}

/** The panel's height as a share of the screen height. */
export function voiceoverPanelHeightShare(isCompactMode: boolean, landscape: boolean): number {
  if (isCompactMode) return 0.22;
  return landscape ? 0.7 : 0.42;
}

/** The voice-over screen's prompter panel in compact or expanded mode, on a screen of `size`. */
export function voiceoverPanelGeometry(
  size: ScreenSize,
  options: { readonly isCompactMode: boolean; readonly overlayOpacity: number },
): VoiceoverPanelGeometry {
  const landscape = isLandscape(size);
  const compact = options.isCompactMode;
  return {
    widthPx: size.widthPx * (compact ? 0.94 : 0.88),
    heightPx: size.heightPx * voiceoverPanelHeightShare(compact, landscape),
    topMarginPx: landscape ? 5 : compact ? 55 : 30,
    backgroundOpacity: compact ? 0.5 : 0.35,
    darkLayerOpacity: compact ? 0.2 : options.overlayOpacity,
  };
}

/** The seek slider's range and value: 0..duration in whole milliseconds (0..1 while no duration is known). */
export function seekSliderRange(
  positionMs: number,
  durationMs: number,
): { readonly maxMs: number; readonly valueMs: number } {
  const duration = Number.isFinite(durationMs) && durationMs > 0 ? Math.trunc(durationMs) : 0;
  const position = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
  return { maxMs: duration > 0 ? duration : 1, valueMs: Math.min(Math.max(position, 0), duration) };
}
