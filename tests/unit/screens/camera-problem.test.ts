/*
 * Checks the text cameraProblemStatus gives for a camera that is still opening (no problem yet),
 * refused, missing or in use.
 */
import { expect, test } from 'vitest';
import { type CameraProblem, cameraProblemStatus } from '../../../src/screens/prompter/camera-problem.js';

test.each([
  ['while the camera opens', undefined, 'Se pornește camera...'],
  [
    'camera and microphone refused',
    { reason: 'permissionDenied', refused: ['camera', 'microphone'], missing: [] },
    'Fără acces la cameră',
  ],
  [
    'only the microphone refused',
    { reason: 'permissionDenied', refused: ['microphone'], missing: [] },
    'Fără acces la microfon',
  ],
  ['no camera in the list', { reason: 'noCamera', refused: [], missing: [] }, 'Cameră indisponibilă'],
  ['the camera held by another app', { reason: 'inUse', refused: [], missing: [] }, 'Cameră indisponibilă'],
] as const)('the status pill never reads ready %s', (_, problem: CameraProblem | undefined, status) => {
  // With both devices refused the camera is the one named; a missing camera and a busy one share
  // the same text.
  expect(cameraProblemStatus(problem)).toBe(status);
  // Guards the rule itself, so that rewording an expected text above cannot let the ready wording
  // in.
  expect(cameraProblemStatus(problem)).not.toContain('Pregătit');
});
