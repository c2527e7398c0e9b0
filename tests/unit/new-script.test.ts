/*
 * Checks the default title and the key given to a new script.
 */
import { expect, test } from 'vitest';
import { defaultScriptTitle, newScriptId } from '../../src/models/new-script.js';

// Date months count from 0, so month 2 is shown as 3. Hours stay unpadded while minutes get two
// digits.
test.each([
  [new Date(2026, 2, 5, 9, 7), 'Script 5.3 9:07'],
  [new Date(2026, 11, 31, 0, 0), 'Script 31.12 0:00'],
  [new Date(2026, 0, 1, 23, 59), 'Script 1.1 23:59'],
])('%s is named %s', (date, title) => {
  expect(defaultScriptTitle(date)).toBe(title);
});

test('a new key is the time in milliseconds, moved on past keys already taken', () => {
  expect(newScriptId(1700000000000, new Set(['1', '2']))).toBe('1700000000000');
  // Both the time itself and the next millisecond are taken, so the key moves on by 2.
  expect(newScriptId(1700000000000, new Set(['1700000000000', '1700000000001']))).toBe('1700000000002');
});
