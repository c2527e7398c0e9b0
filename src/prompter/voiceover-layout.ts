/** The seek slider's range and value: 0..duration in whole milliseconds (0..1 while no duration is known). */
export function seekSliderRange(
  positionMs: number,
  durationMs: number,
): { readonly maxMs: number; readonly valueMs: number } {
  const duration = Number.isFinite(durationMs) && durationMs > 0 ? Math.trunc(durationMs) : 0;
  const position = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
  return { maxMs: duration > 0 ? duration : 1, valueMs: Math.min(Math.max(position, 0), duration) };
}
