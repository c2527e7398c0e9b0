/** The point of focus and exposure for a tap at (x, y) in an area `width` × `height`, each axis clamped to 0..1. */
export function normalisedCameraPoint(
  tap: { readonly x: number; readonly y: number },
  area: { readonly width: number; readonly height: number },
): { readonly x: number; readonly y: number } {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  return { x: clamp(tap.x / area.width), y: clamp(tap.y / area.height) };
}
