/*
 * Checks how create, update and delete changes are applied to a list of scripts, singly and as a
 * sequence. The rules make a sequence repeatable: applying it again to its own result leaves that
 * result as it is.
 */
import { describe, expect, test } from 'vitest';
import { Script } from '../../src/models/script.js';
import { applyChange, applyChanges, type LibraryChange } from '../../src/services/library-change.js';

/**
 * The title defaults to the id, so in the "id:title" view a replaced script stands out, as in
 * "2:B".
 */
const s = (id: string, title = id) => new Script({ id, title, content: '' });
const list = [s('1'), s('2'), s('3')];
const view = (scripts: readonly Script[]) => scripts.map((x) => `${x.id}:${x.title}`);

describe('applyChange', () => {
  test.each<[string, LibraryChange, string[]]>([
    ['create appends', { kind: 'create', script: s('4') }, ['1:1', '2:2', '3:3', '4:4']],
    ['create of a taken key replaces in place', { kind: 'create', script: s('2', 'B') }, ['1:1', '2:B', '3:3']],
    ['update replaces in place', { kind: 'update', script: s('2', 'B') }, ['1:1', '2:B', '3:3']],
    ['update of a deleted script changes nothing', { kind: 'update', script: s('9', 'X') }, ['1:1', '2:2', '3:3']],
    ['delete removes the key', { kind: 'delete', id: '2' }, ['1:1', '3:3']],
    ['delete of a missing key changes nothing', { kind: 'delete', id: '9' }, ['1:1', '2:2', '3:3']],
  ])('%s', (_, change, expected) => {
    expect(view(applyChange(list, change))).toEqual(expected);
    // The same `list` serves all the cases, so a change has to build a new list and leave its
    // input alone.
    expect(view(list)).toEqual(['1:1', '2:2', '3:3']);
  });

  test('delete removes every script with the key', () => {
    expect(view(applyChange([s('1'), s('2'), s('1', 'dup')], { kind: 'delete', id: '1' }))).toEqual(['2:2']);
  });
});

describe('applyChanges', () => {
  const changes: LibraryChange[] = [
    { kind: 'create', script: s('4') },
    { kind: 'update', script: s('4', 'D') },
    { kind: 'delete', id: '1' },
    { kind: 'update', script: s('1', 'back?') },
  ];

  test('applies in order', () => {
    // Script 4 is created and then retitled "D". The last update finds script 1 already deleted
    // and must not bring it back.
    expect(view(applyChanges(list, changes))).toEqual(['2:2', '3:3', '4:D']);
  });

  test('applying them again to their own result changes nothing', () => {
    const once = applyChanges(list, changes);
    // On the second pass the create puts the title "4" back in place and the update makes it "D"
    // again, while the delete finds nothing to remove.
    expect(view(applyChanges(once, changes))).toEqual(view(once));
  });
});
