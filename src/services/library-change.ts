import type { Script } from '../models/script.js';
import { assertNever } from '../util/assert-never.js';

/**
 * One change the user made to the library, stated by key so it can be applied to whatever list is
 * current when it is written: the list this tab showed may have been changed by another tab since.
 */
export type LibraryChange =
  /** A new script: appended, or put in place of a script with the same key. */
  | { readonly kind: 'create'; readonly script: Script }
  /** An edited script: put in place of the script with its key; nothing when that script is gone. */
  | { readonly kind: 'update'; readonly script: Script }
  /** Every script with this key removed. */
  | { readonly kind: 'delete'; readonly id: string };

/** The list after `change`; the given list is left as it is. */
export function applyChange(list: readonly Script[], change: LibraryChange): Script[] {
  switch (change.kind) {
    case 'create':
    case 'update': {
      const at = list.findIndex((s) => s.id === change.script.id);
      if (at >= 0) return list.with(at, change.script);
      // An edit of a script deleted meanwhile must not bring it back.
      return change.kind === 'create' ? [...list, change.script] : [...list];
    }
    case 'delete':
      return list.filter((s) => s.id !== change.id);
    default:
      return assertNever(change, 'library change');
  }
}

/** The list after every change of `changes`, in order. Applying a change twice gives the same list. */
export function applyChanges(list: readonly Script[], changes: readonly LibraryChange[]): Script[] {
  return changes.reduce<Script[]>((current, change) => applyChange(current, change), [...list]);
}
