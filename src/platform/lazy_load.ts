/**
 * A loader that runs `load` on first use and keeps what it answered for the rest of the run. A
 * load that failed is not kept: the next use tries again (a code chunk that could not be fetched,
 * offline or on a bad connection, loads once it can be). In the built app each `import()` goes
 * through the chunk loader (`chunk_loader.ts`), so that trying again works also in a browser that
 * keeps a failed import for the page's life.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending) return pending;
    const loading = (async () => load())();
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = null;
    });
    return loading;
  };
}
