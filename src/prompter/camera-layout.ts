/** The screen's size in logical pixels. */
export interface ScreenSize {
  readonly widthPx: number;
  readonly heightPx: number;
}

/** Whether a screen is in landscape: wider than high (a square counts as portrait). */
export function isLandscape(size: ScreenSize): boolean {
  return size.widthPx > size.heightPx;
}

/** Where and how large the camera screen's prompter panel is drawn, and how dark the layer under it is. */
export interface CameraPanelGeometry {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly topMarginPx: number;
  /** Opacity of the panel's own black background. */
  readonly backgroundOpacity: number;
  /** Opacity of the dark layer over the camera picture. */
  readonly darkLayerOpacity: number;
}

/** The panel's height as a share of the screen height. */
export function cameraPanelHeightShare(isCompactMode: boolean, landscape: boolean): number {
  if (isCompactMode) return 0.22;
  return landscape ? 0.7 : 0.4;
}

/** The prompter panel of the camera screen in compact or expanded mode, on a screen of `size`. */
export function cameraPanelGeometry(
  size: ScreenSize,
  options: { readonly isCompactMode: boolean; readonly readingZoneWidth: number; readonly overlayOpacity: number },
): CameraPanelGeometry {
  const landscape = isLandscape(size);
  const compact = options.isCompactMode;
  return {
    widthPx: size.widthPx * (compact ? 0.94 : options.readingZoneWidth),
    heightPx: size.heightPx * cameraPanelHeightShare(compact, landscape),
    topMarginPx: landscape ? 5 : compact ? 45 : 20,
    backgroundOpacity: compact ? 0.45 : 0.3,
    darkLayerOpacity: compact ? 0.15 : options.overlayOpacity,
  };
}

/** The settings panel's box: 16 px from the left, its top and bottom distances, and its width. */
export interface SettingsPanelBox {
  readonly leftPx: number;
  readonly topPx: number;
  readonly bottomPx: number;
  readonly widthPx: number;
}

/** Where the camera screen's settings panel lies on a screen of `size`. */
export function settingsPanelBox(size: ScreenSize): SettingsPanelBox {
  const landscape = isLandscape(size);
  const widthPx = size.widthPx > 450 ? (landscape ? size.widthPx * 0.45 : 360) : size.widthPx * 0.88;
  return landscape
    ? { leftPx: 16, topPx: 10, bottomPx: 10, widthPx }
    : { leftPx: 16, topPx: 80, bottomPx: 110, widthPx };
}

/** The point of focus and exposure for a tap at (x, y) in an area `width` × `height`, each axis clamped to 0..1. */
export function normalisedCameraPoint(
  tap: { readonly x: number; readonly y: number },
  area: { readonly width: number; readonly height: number },
): { readonly x: number; readonly y: number } {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  return { x: clamp(tap.x / area.width), y: clamp(tap.y / area.height) };
}
