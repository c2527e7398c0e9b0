/*
 * Checks the camera screen's arithmetic: how large its text and settings panels are for a given
 * screen, and where a tap lands on the camera picture. Panel sizes are shares of the screen that
 * depend on its orientation and on compact mode. Taps become fractions from 0 to 1, clamped at the
 * edges and flipped sideways when the preview is mirrored.
 */
import { describe, expect, test } from 'vitest';
import { normalisedCameraPoint, previewTapPoint } from '../../../src/prompter/camera-layout.js';
import { cameraPanelLayout, panelGeometry, settingsPanelBox } from '../../../src/prompter/panel-layout.js';

const portrait = { widthPx: 390, heightPx: 844 };
const landscape = { widthPx: 844, heightPx: 390 };

describe('camera screen layout', () => {
  test.each([
    ['portrait expanded', portrait, false, { widthPx: 390 * 0.85, heightPx: 844 * 0.4, topMarginPx: 20 }],
    ['portrait compact', portrait, true, { widthPx: 390 * 0.94, heightPx: 844 * 0.22, topMarginPx: 45 }],
    ['landscape expanded', landscape, false, { widthPx: 844 * 0.85, heightPx: 390 * 0.7, topMarginPx: 5 }],
    ['landscape compact', landscape, true, { widthPx: 844 * 0.94, heightPx: 390 * 0.22, topMarginPx: 5 }],
    ['a square counts as portrait', { widthPx: 500, heightPx: 500 }, false, { heightPx: 200, topMarginPx: 20 }],
  ])('panel, %s', (_name, size, isCompactMode, expected) => {
    const geometry = panelGeometry(cameraPanelLayout, size, {
      isCompactMode,
      readingZoneWidth: 0.85,
      overlayOpacity: 0.5,
    });
    // Matches the listed fields alone, so the square case can leave its width out. The expanded
    // width follows the reading zone of 0.85, while compact mode takes 0.94 whatever that setting
    // says.
    expect(geometry).toMatchObject(expected);
    // Compact mode has a fixed 0.15 and ignores the overlay opacity passed in.
    expect(geometry.darkLayerOpacity).toBe(isCompactMode ? 0.15 : 0.5);
  });

  test.each([
    [portrait, { leftPx: 16, topPx: 80, bottomPx: 110, widthPx: 390 * 0.88 }],
    [landscape, { leftPx: 16, topPx: 10, bottomPx: 10, widthPx: 844 * 0.45 }],
    [
      { widthPx: 600, heightPx: 900 },
      { topPx: 80, widthPx: 360 },
    ],
    [
      { widthPx: 450, heightPx: 300 },
      { topPx: 10, widthPx: 450 * 0.88 },
    ],
  ])('settings panel on %o', (size, expected) => {
    // The width isn't one share throughout: 390 px gives 343.2, but 600 px gives 360 and not 528.
    // A small landscape screen of 450 by 300 has landscape's top margin and still takes the 0.88
    // share, 396 px.
    expect(settingsPanelBox(size)).toMatchObject(expected);
  });

  test.each([
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 390, y: 844 },
      { x: 1, y: 1 },
    ],
    [
      { x: -5, y: 900 },
      { x: 0, y: 1 },
    ],
    [
      { x: 195, y: 211 },
      { x: 0.5, y: 0.25 },
    ],
  ])('a tap at %o focuses at %o', (tap, point) => {
    // Dividing by the area gives 195 / 390 = 0.5 and 211 / 844 = 0.25. A tap outside is pulled to
    // the nearest edge, so -5 becomes 0 and 900 becomes 1.
    expect(normalisedCameraPoint(tap, { width: 390, height: 844 })).toEqual(point);
  });
});

describe('a tap on the preview', () => {
  const area = { width: 400, height: 800 };
  test.each([
    [
      'on a mirrored preview, the left of the screen is the right of the camera',
      { x: 100, y: 200 },
      true,
      { x: 0.75, y: 0.25 },
    ],
    ['on a plain preview, the point stays where it was tapped', { x: 100, y: 200 }, false, { x: 0.25, y: 0.25 }],
    ['at the mirrored edge, it clamps to the camera edge', { x: -20, y: 900 }, true, { x: 1, y: 1 }],
  ])('%s', (_, tap, mirrored, point) => {
    // Mirroring turns 100 / 400 = 0.25 into 0.75 and leaves the height alone. The tap at -20 ends
    // at 1, the far edge.
    expect(previewTapPoint(tap, area, mirrored)).toEqual(point);
  });
});
