/** The screen's size in logical pixels. */
export interface ScreenSize {
  readonly widthPx: number;
  readonly heightPx: number;
}

/** Whether a screen is in landscape: wider than high (a square counts as portrait). */
export function isLandscape(size: ScreenSize): boolean {
  return size.widthPx > size.heightPx;
}

/** One screen's numbers for its prompter panel: each pair is (expanded, compact). */
export interface PanelLayoutTable {
  /** Panel width as a share of the screen width; expanded undefined: the screen's reading-zone width. */
  readonly widthShare: { readonly expanded: number | undefined; readonly compact: number };
  /** Panel height as a share of the screen height; compact mode has one share in both orientations. */
  readonly heightShare: { readonly portrait: number; readonly landscape: number; readonly compact: number };
  /** Top margin in portrait; landscape has one margin for both modes. */
  readonly topMarginPx: { readonly expanded: number; readonly compact: number; readonly landscape: number };
  readonly backgroundOpacity: { readonly expanded: number; readonly compact: number };
  /** Compact mode's own dark layer; expanded mode takes the opacity slider's value. */
  readonly compactDarkLayerOpacity: number;
}

/** The camera screen's panel numbers. */
export const cameraPanelLayout: PanelLayoutTable = {
  widthShare: { expanded: undefined, compact: 0.94 },
  heightShare: { portrait: 0.4, landscape: 0.7, compact: 0.22 },
  topMarginPx: { expanded: 20, compact: 45, landscape: 5 },
  backgroundOpacity: { expanded: 0.3, compact: 0.45 },
  compactDarkLayerOpacity: 0.15,
};

/** The voice-over screen's panel numbers: a fixed width, a taller panel, a lower margin, a darker layer. */
export const voiceoverPanelLayout: PanelLayoutTable = {
  widthShare: { expanded: 0.88, compact: 0.94 },
  heightShare: { portrait: 0.42, landscape: 0.7, compact: 0.22 },
  topMarginPx: { expanded: 30, compact: 55, landscape: 5 },
  backgroundOpacity: { expanded: 0.35, compact: 0.5 },
  compactDarkLayerOpacity: 0.2,
};

/** Where and how large a prompter panel is drawn, and how dark the layer under it is. */
export interface PanelGeometry {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly topMarginPx: number;
  /** Opacity of the panel's own black background. */
  readonly backgroundOpacity: number;
  /** Opacity of the dark layer over the picture. */
  readonly darkLayerOpacity: number;
}

/** A screen's prompter panel in compact or expanded mode, on a screen of `size`, by that screen's `table`. */
export function panelGeometry(
  table: PanelLayoutTable,
  size: ScreenSize,
  options: { readonly isCompactMode: boolean; readonly readingZoneWidth?: number; readonly overlayOpacity: number },
): PanelGeometry {
  const landscape = isLandscape(size);
  const compact = options.isCompactMode;
  const expandedWidth = table.widthShare.expanded ?? options.readingZoneWidth ?? 1;
  return {
    widthPx: size.widthPx * (compact ? table.widthShare.compact : expandedWidth),
    heightPx:
      size.heightPx *
      (compact ? table.heightShare.compact : landscape ? table.heightShare.landscape : table.heightShare.portrait),
    topMarginPx: landscape
      ? table.topMarginPx.landscape
      : compact
        ? table.topMarginPx.compact
        : table.topMarginPx.expanded,
    backgroundOpacity: compact ? table.backgroundOpacity.compact : table.backgroundOpacity.expanded,
    darkLayerOpacity: compact ? table.compactDarkLayerOpacity : options.overlayOpacity,
  };
}

/** The settings panel's box: 16 px from the left, its top and bottom distances, and its width. */
export interface SettingsPanelBox {
  readonly leftPx: number;
  readonly topPx: number;
  readonly bottomPx: number;
  readonly widthPx: number;
}

/** Where either screen's settings panel lies on a screen of `size`. */
export function settingsPanelBox(size: ScreenSize): SettingsPanelBox {
  const landscape = isLandscape(size);
  const widthPx = size.widthPx > 450 ? (landscape ? size.widthPx * 0.45 : 360) : size.widthPx * 0.88;
  return landscape
    ? { leftPx: 16, topPx: 10, bottomPx: 10, widthPx }
    : { leftPx: 16, topPx: 80, bottomPx: 110, widthPx };
}
