/*
 * Pins down which constraint objects the camera control helpers build from a wanted mode or point,
 * the camera's capabilities and its current settings. Two shared capability sets steer the cases:
 * the phone offers single-shot focus and points of interest, the fake camera offers neither.
 * Expected results are compared as whole objects, so a surplus defined member fails as much as a
 * missing one. Requests the camera cannot meet must throw instead of yielding constraints.
 */
import { describe, expect, test } from 'vitest';
import {
  exposureModeConstraints,
  focusModeConstraints,
  pointConstraints,
} from '../../../../src/platform/camera/camera-controls.js';
import { CameraControlError, CameraControlUnsupportedError } from '../../../../src/platform/camera/camera-errors.js';

// A phone camera as Chrome on Android describes one, and Chromium's fake camera.
const phone = {
  focusMode: ['continuous', 'single-shot', 'manual'],
  exposureMode: ['continuous', 'manual'],
  pointsOfInterest: {},
};
/**
 * Without single-shot in this list, a lock has to go through manual mode, and without
 * pointsOfInterest a point has to be refused.
 */
const fake = { focusMode: ['manual', 'continuous'], exposureMode: ['manual', 'continuous'] };
const fakeSettings = { focusMode: 'manual', exposureMode: 'manual', focusDistance: 50, exposureTime: 50 };

describe('pointConstraints', () => {
  test.each([
    ['inside', { x: 0.25, y: 0.75 }, { x: 0.25, y: 0.75 }],
    ['at the edges', { x: 0, y: 1 }, { x: 0, y: 1 }],
    ['outside, clamped', { x: -0.2, y: 1.5 }, { x: 0, y: 1 }],
  ])('a point %s', (_, point, expected) => {
    // Coordinates are clamped one by one into 0 to 1: x -0.2 becomes 0 and y 1.5 becomes 1, while
    // 0 and 1 themselves pass unchanged.
    expect(pointConstraints('focus', point, phone, {})).toEqual({ pointsOfInterest: [expected] });
  });

  test('a camera that reports points only among its settings takes them too', () => {
    // The capabilities are empty here, so the list among the settings is all that allows the
    // point; being empty does not matter.
    expect(pointConstraints('exposure', { x: 0.5, y: 0.5 }, {}, { pointsOfInterest: [] })).toEqual({
      pointsOfInterest: [{ x: 0.5, y: 0.5 }],
    });
  });

  test.each(['focus', 'exposure'] as const)('a camera without points of interest refuses a %s point', (control) => {
    expect(() => pointConstraints(control, { x: 0.5, y: 0.5 }, fake, fakeSettings)).toThrow(
      CameraControlUnsupportedError,
    );
  });

  test('a point that is no number is refused', () => {
    // The phone does take points, so the refusal comes from the number. NaN needs a check of its
    // own, because Math.min and Math.max would pass it through.
    expect(() => pointConstraints('focus', { x: Number.NaN, y: 0 }, phone, {})).toThrow(CameraControlError);
  });
});

describe('focusModeConstraints', () => {
  test.each([
    ['a phone, auto', 'auto', phone, {}, { focusMode: 'continuous' }],
    ['a phone, locked: focus once and hold', 'locked', phone, {}, { focusMode: 'single-shot' }],
    ['the fake camera, auto', 'auto', fake, fakeSettings, { focusMode: 'continuous' }],
    [
      'the fake camera, locked: held at its distance',
      'locked',
      fake,
      fakeSettings,
      { focusMode: 'manual', focusDistance: 50 },
    ],
    ['manual only, distance unknown', 'locked', { focusMode: ['manual'] }, {}, { focusMode: 'manual' }],
  ] as const)('%s', (_, mode, caps, settings, expected) => {
    // Locking prefers single-shot where it is listed; otherwise manual mode carries over the
    // current focusDistance, here 50, so the lens stays put.
    expect(focusModeConstraints(mode, caps, settings)).toEqual(expected);
  });

  test.each([
    ['no focus modes', 'auto', {}],
    ['no focus modes', 'locked', {}],
    ['a fixed-focus camera', 'locked', { focusMode: ['continuous'] }],
    ['a manual-only camera', 'auto', { focusMode: ['manual'] }],
  ] as const)('%s refuses %s', (_, mode, caps) => {
    // Continuous focus alone cannot hold a distance, and manual focus alone cannot follow a
    // subject, so neither is used as a substitute for the other.
    expect(() => focusModeConstraints(mode, caps, {})).toThrow(CameraControlUnsupportedError);
  });
});

describe('exposureModeConstraints', () => {
  test.each([
    ['auto', 'auto', phone, {}, { exposureMode: 'continuous' }],
    ['locked: held at its exposure time', 'locked', fake, fakeSettings, { exposureMode: 'manual', exposureTime: 50 }],
    [
      'locked, single shot only',
      'locked',
      { exposureMode: ['single-shot', 'continuous'] },
      {},
      { exposureMode: 'single-shot' },
    ],
  ] as const)('%s', (_, mode, caps, settings, expected) => {
    // The third camera has no manual mode, so its lock falls back to single-shot and carries no
    // exposure time.
    expect(exposureModeConstraints(mode, caps, settings)).toEqual(expected);
  });

  test.each(['auto', 'locked'] as const)('a camera without exposure modes refuses %s', (mode) => {
    expect(() => exposureModeConstraints(mode, { focusMode: ['continuous'] }, {})).toThrow(
      CameraControlUnsupportedError,
    );
  });
});
