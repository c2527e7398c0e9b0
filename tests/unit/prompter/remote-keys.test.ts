/*
 * Checks which action a key event leads to on the camera and voice-over screens. The decision is
 * computed from the event and a snapshot of the state, and comes back as data: whether the key was
 * handled, the action, and for some keys a new speed or a feedback text. The same key can start,
 * stop or change the speed, depending on whether a recording or a countdown is running and whether
 * the text scrolls by itself.
 */
import { describe, expect, test } from 'vitest';
import type { KeyEventPhase, LogicalKey } from '../../../src/platform/keys/key-event.js';
import { cameraKeyDecision, remoteStartStopFeedback, voiceoverKeyDecision } from '../../../src/prompter/remote-keys.js';

const down = (key: LogicalKey) => ({ phase: 'down' as const, key });
/**
 * The base state; the others are spread from it, so they differ in just the field they name.
 */
const idle = { isRecording: false, countdownValue: 0, isAutoScroll: true, autoScrollSpeed: 2.0 };
const recording = { ...idle, isRecording: true };
const countingDown = { ...idle, countdownValue: 2 };

describe('camera keys', () => {
  test.each([
    ['volume up, idle', 'volumeUp', idle, { handled: true, action: 'startRecording' }],
    [
      'volume up, idle voice mode',
      'volumeUp',
      { ...idle, isAutoScroll: false },
      { handled: true, action: 'startRecording' },
    ],
    [
      'volume up, recording',
      'volumeUp',
      recording,
      { handled: true, action: 'setSpeed', speed: 2.5, feedback: '📡 Telecomandă: Viteză + (2.5)' },
    ],
    [
      'volume up, counting down',
      'volumeUp',
      countingDown,
      { handled: true, action: 'setSpeed', speed: 2.5, feedback: '📡 Telecomandă: Viteză + (2.5)' },
    ],
    [
      'volume up at the top speed',
      'volumeUp',
      { ...recording, autoScrollSpeed: 8.0 },
      { handled: true, action: 'setSpeed', speed: 8.0, feedback: '📡 Telecomandă: Viteză + (8.0)' },
    ],
    [
      'volume up, recording in voice mode',
      'volumeUp',
      { ...recording, isAutoScroll: false },
      { handled: true, action: 'none' },
    ],
    [
      'volume down, recording',
      'volumeDown',
      { ...recording, autoScrollSpeed: 1.0 },
      { handled: true, action: 'setSpeed', speed: 0.5, feedback: '📡 Telecomandă: Viteză - (0.5)' },
    ],
    [
      'volume down at the bottom speed',
      'volumeDown',
      { ...recording, autoScrollSpeed: 0.5 },
      { handled: true, action: 'setSpeed', speed: 0.5, feedback: '📡 Telecomandă: Viteză - (0.5)' },
    ],
    ['volume down, counting down', 'volumeDown', countingDown, { handled: true, action: 'none' }],
    ['volume down, idle', 'volumeDown', idle, { handled: true, action: 'none' }],
    [
      'volume down, recording in voice mode',
      'volumeDown',
      { ...recording, isAutoScroll: false },
      { handled: true, action: 'none' },
    ],
    ['other key', 'other', recording, { handled: false, action: 'none' }],
  ] as const)('%s', (_, key, state, decision) => {
    // The speed moves by 0.5 and stays between 0.5 and 8.0. At either limit the decision is still
    // setSpeed with the unchanged value, so the feedback is shown again. During the countdown
    // volume up changes the speed but volume down does nothing. A key with no effect can still be
    // handled; only the unrelated key is passed on.
    expect(cameraKeyDecision(down(key), state)).toEqual(decision);
  });

  test.each(['space', 'enter', 'mediaPlayPause'] as const)(
    '%s starts, stops, or only answers during the countdown',
    (key) => {
      const feedback = remoteStartStopFeedback;
      expect(cameraKeyDecision(down(key), idle)).toEqual({ handled: true, action: 'startRecording', feedback });
      expect(cameraKeyDecision(down(key), recording)).toEqual({ handled: true, action: 'stopRecording', feedback });
      // Handled with feedback but without an action, so a second press can't start another
      // recording or stop one that hasn't begun.
      expect(cameraKeyDecision(down(key), countingDown)).toEqual({ handled: true, action: 'none', feedback });
    },
  );

  test.each([
    ['repeat', 'volumeUp'],
    ['repeat', 'space'],
    ['up', 'volumeUp'],
    ['up', 'enter'],
  ] as [KeyEventPhase, LogicalKey][])('%s of %s is not handled', (phase, key) => {
    // Only the down phase counts. A held key or its release would otherwise repeat the action, and
    // the recording state makes sure these keys would have done something on a press.
    expect(cameraKeyDecision({ phase, key }, recording)).toEqual({ handled: false, action: 'none' });
  });
});

describe('voice-over keys', () => {
  const vIdle = { isRecording: false, countdownValue: 0 };
  test.each(['volumeUp', 'space', 'mediaPlayPause'] as const)('%s starts, stops, or waits for the countdown', (key) => {
    // No feedback text here, unlike the camera's start and stop keys.
    expect(voiceoverKeyDecision(down(key), vIdle)).toEqual({ handled: true, action: 'startRecording' });
    expect(voiceoverKeyDecision(down(key), { ...vIdle, isRecording: true })).toEqual({
      handled: true,
      action: 'stopRecording',
    });
    // The countdown is looked at even though isRecording is false; without that the press would
    // start a second take.
    expect(voiceoverKeyDecision(down(key), { ...vIdle, countdownValue: 3 })).toEqual({ handled: true, action: 'none' });
  });

  test.each([
    ['down', 'volumeDown'],
    ['down', 'enter'],
    ['down', 'other'],
    ['repeat', 'volumeUp'],
    ['up', 'space'],
  ] as [KeyEventPhase, LogicalKey][])('%s of %s is not handled', (phase, key) => {
    // Volume down and enter are passed on here, though the camera screen handles both.
    expect(voiceoverKeyDecision({ phase, key }, { isRecording: true, countdownValue: 0 })).toEqual({
      handled: false,
      action: 'none',
    });
  });
});
