/*
 * Checks the voice-over screen's panel geometry and the range given to its seek slider. Both are
 * plain calculations from sizes or times.
 */
import { describe, expect, test } from 'vitest';
import { panelGeometry, voiceoverPanelLayout } from '../../../src/prompter/panel-layout.js';
import { seekSliderRange } from '../../../src/prompter/voiceover-layout.js';

const portrait = { widthPx: 390, heightPx: 844 };
const landscape = { widthPx: 844, heightPx: 390 };

describe('voice-over screen layout', () => {
  // Landscape shares the camera screen's heights and margin, but portrait has its own: 42 % of the
  // height expanded and 30 or 55 px on top. A 500 px square takes the portrait share, 210 px.
  test.each([
    ['portrait expanded', portrait, false, { widthPx: 390 * 0.88, heightPx: 844 * 0.42, topMarginPx: 30 }],
    ['portrait compact', portrait, true, { widthPx: 390 * 0.94, heightPx: 844 * 0.22, topMarginPx: 55 }],
    ['landscape expanded', landscape, false, { widthPx: 844 * 0.88, heightPx: 390 * 0.7, topMarginPx: 5 }],
    ['landscape compact', landscape, true, { widthPx: 844 * 0.94, heightPx: 390 * 0.22, topMarginPx: 5 }],
    ['a square counts as portrait', { widthPx: 500, heightPx: 500 }, false, { heightPx: 210, topMarginPx: 30 }],
  ])('panel, %s', (_name, size, isCompactMode, expected) => {
    const geometry = panelGeometry(voiceoverPanelLayout, size, { isCompactMode, overlayOpacity: 0.6 });
    expect(geometry).toMatchObject(expected);
    expect(geometry.backgroundOpacity).toBe(isCompactMode ? 0.5 : 0.35);
    // Compact mode keeps its own light layer whatever the opacity slider says.
    expect(geometry.darkLayerOpacity).toBe(isCompactMode ? 0.2 : 0.6);
  });

  // The maximum is at least 1, so the slider has a usable range before a duration is known.
  // Positions are cut to whole milliseconds and held inside the range. With an unknown duration
  // the value is 0, whereas merely limiting 200 to the range would give 1.
  test.each([
    ['a position inside the video', 1500.7, 90_000, { maxMs: 90_000, valueMs: 1500 }],
    ['no duration reported yet', 0, 0, { maxMs: 1, valueMs: 0 }],
    ['a position past the end', 91_000, 90_000, { maxMs: 90_000, valueMs: 90_000 }],
    ['a negative position', -5, 90_000, { maxMs: 90_000, valueMs: 0 }],
    ['an unknown duration', 200, Number.NaN, { maxMs: 1, valueMs: 0 }],
  ])('seek slider, %s', (_name, positionMs, durationMs, expected) => {
    expect(seekSliderRange(positionMs, durationMs)).toEqual(expected);
  });
});
