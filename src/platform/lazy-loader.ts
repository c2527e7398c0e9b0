/**
 * Loads something once, on the first call that needs it; a failed load is forgotten so a later call
 * tries again (a chunk that did not arrive offline may arrive once the network is back).
 */
export function lazyLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
