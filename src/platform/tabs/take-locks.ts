/** What trying a take's lock came to: the task ran, another tab holds the lock, or the browser has no locks. */
export type TakeLockAttempt<T> =
  { readonly kind: 'ran'; readonly value: T } | { readonly kind: 'held' | 'unsupported' };

/**
 * The locks that tell a take still being written, in this tab or another, from one a crash left behind: the
 * browser lets go of a tab's locks when the tab ends, however it ends.
 */
export interface TakeLocks {
  /** Takes the lock of the raw recording `rawName`, waiting for it; resolves with its release once held. */
  hold(rawName: string): Promise<() => void>;
  /** Runs `task` holding that lock when no tab holds it; a held lock is not waited for. */
  ifFree<T>(rawName: string, task: () => Promise<T>): Promise<TakeLockAttempt<T>>;
}

/** The Web Locks name of a raw recording's take. */
export function takeLockName(rawName: string): string {
  return `lectaro-take:${rawName}`;
}

/** Take locks over the browser's Web Locks; without them a hold holds nothing and a try says so. */
export function browserTakeLocks(locks: LockManager | undefined = globalThis.navigator?.locks): TakeLocks {
  return {
    hold: (rawName) => {
      if (!locks) return Promise.resolve(() => undefined);
      return new Promise((granted) => {
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        locks
          .request(takeLockName(rawName), { mode: 'exclusive' }, () => {
            granted(release);
            return held;
          })
          // A refused lock must not stop the take: it is then guarded by its age alone.
          .catch(() => granted(() => undefined));
      });
    },
    ifFree: async <T>(rawName: string, task: () => Promise<T>): Promise<TakeLockAttempt<T>> => {
      if (!locks) return { kind: 'unsupported' };
      return locks.request(takeLockName(rawName), { mode: 'exclusive', ifAvailable: true }, async (lock) =>
        lock ? { kind: 'ran' as const, value: await task() } : { kind: 'held' as const },
      );
    },
  };
}
