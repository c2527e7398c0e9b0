/*
 * Checks, from the user agent string alone, which browsers are treated as having an AudioData copy
 * that crashes. The answer is true for WebKit on Linux and false for the Apple, Chromium and
 * Firefox strings listed.
 */
import { describe, expect, test } from 'vitest';
import { hasCrashingAudioDataCopy } from '../../../src/engine/worker/native-aac-encoder.js';

describe('hasCrashingAudioDataCopy', () => {
  // No single word decides. Safari on Apple devices has AppleWebKit without Linux, Firefox on
  // Linux has Linux without AppleWebKit, and Chromium on Linux has both, and Safari too, so only
  // its Chrome token sets it apart from the first two rows.
  test.each([
    [
      'WebKitGTK (MiniBrowser, Epiphany)',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15',
      true,
    ],
    [
      'WPE on a Linux board',
      'Mozilla/5.0 (Linux; aarch64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      true,
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      false,
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      false,
    ],
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', false],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0', false],
  ])('%s', (_engine, userAgent, crashes) => {
    expect(hasCrashingAudioDataCopy(userAgent)).toBe(crashes);
  });
});
