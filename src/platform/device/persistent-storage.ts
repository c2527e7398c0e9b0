/** The part of `navigator.storage` the request uses. */
export interface PermissionStorage {
  persist(): Promise<boolean>;
}

/**
 * How long a request waits for the persistent-storage answer. Firefox answers only once a person has chosen in
 * the prompt it opens, or never: a screen waits this long at most, and the grant still lands whenever it comes.
 */
export const PERSIST_WAIT_MS = 500;

/**
 * Asks for the persistent-storage grant, which keeps the browser from evicting our scripts and recordings when the
 * phone runs short of space; "denied" without storage, on a failure, or when no answer came in time. Start-up asks
 * it alone, so that it needs none of the prompter screens' permission code.
 */
export function requestPersistentStorage(
  storage: PermissionStorage | undefined,
  after: (ms: number, done: () => void) => void = (ms, done) => setTimeout(done, ms),
): Promise<'granted' | 'denied'> {
  if (!storage) return Promise.resolve('denied');
  const answer = Promise.resolve()
    .then(() => storage.persist())
    .then(
      (persisted): 'granted' | 'denied' => (persisted ? 'granted' : 'denied'),
      (): 'denied' => 'denied',
    );
  const unanswered = new Promise<'denied'>((resolve) => after(PERSIST_WAIT_MS, () => resolve('denied')));
  return Promise.race([answer, unanswered]);
}
