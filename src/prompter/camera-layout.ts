/**
 * The camera's point for a tap on its preview: a preview shown as a mirror (a lens that looks at the user) has
 * the camera's left on the screen's right, and the camera knows its picture unmirrored.
 */
export function previewTapPoint(
  tap: { readonly x: number; readonly y: number },
  area: { readonly width: number; readonly height: number },
  mirrored: boolean,
): { readonly x: number; readonly y: number } {
  return normalisedCameraPoint(mirrored ? { x: area.width - tap.x, y: tap.y } : tap, area);
}

/** The point of focus and exposure for a tap at (x, y) in an area `width` × `height`, each axis clamped to 0..1. */
export function normalisedCameraPoint(
  tap: { readonly x: number; readonly y: number },
  area: { readonly width: number; readonly height: number },
): { readonly x: number; readonly y: number } {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  return { x: clamp(tap.x / area.width), y: clamp(tap.y / area.height) };
}
