import { Colors } from '../models/colors.js';

/** Bars in the level meter, indexed 0 to 4 from left to right. */
export const meterBarCount = 5;

/** Width of one bar, in logical pixels. */
export const meterBarWidthPx = 3.5;

/** Horizontal margin on each side of each bar, in logical pixels; there is no vertical margin. */
export const meterBarMarginPx = 1.5;

/** Corner radius of a bar, in logical pixels. */
export const meterBarRadiusPx = 2;

/** The ARGB colour of each bar, by index: three green accent, then amber accent, then red accent. */
export const meterBarColors: readonly number[] = [
  Colors.greenAccent,
  Colors.greenAccent,
  Colors.greenAccent,
  Colors.amberAccent,
  Colors.redAccent,
];

/** Period of the camera screen's simulated microphone level, in milliseconds. */
export const micAnimationPeriodMs = 300;

/** The camera screen's resting simulated level, `_micLevel` before any listening. */
export const micLevelLow = 1.0;

/** The camera screen's raised simulated level. */
export const micLevelHigh = 1.4;

/** The full-scale amplitude that the audio engine reports. */
export const maxAudioAmplitude = 32767;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The camera screen's five bar heights in logical pixels, from its simulated `_micLevel`. */
export function cameraBarHeights(micLevel: number): number[] {
  return Array.from(
    { length: meterBarCount },
    (_, i) => (clamp(i * 0.15 + (micLevel - 1.0) * 1.5, 0.1, 1.0) + 0.3) * 18,
  );
}

/** The voice-over screen's five bar heights in logical pixels, from the engine's `_audioAmplitude` (0 to 32767). */
export function voiceoverBarHeights(audioAmplitude: number): number[] {
  const level = clamp(audioAmplitude / maxAudioAmplitude, 0.05, 1.0);
  return Array.from({ length: meterBarCount }, (_, i) => clamp(level * (i + 1) * 0.4, 0.2, 1.0) * 18);
}

/** The simulated level after one tick: 1.4 from 1.0, and 1.0 from anything else. */
export function nextMicLevel(micLevel: number): number {
  return micLevel === micLevelLow ? micLevelHigh : micLevelLow;
}
