/**
 * A module fetched the first time it is asked for, then kept. A failed fetch is forgotten, so the
 * next ask fetches again: a dropped connection on the way to a file of the web preview does not
 * break what it holds for the rest of the visit.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch(error => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * Starts something once its module has arrived and hands back its stop at once. A stop before the
 * arrival means it never starts; a stop after it waits for the start and undoes it. A module that
 * never arrives starts nothing (the caller says why).
 */
export function startWhenLoaded<T>(arrival: Promise<T>, start: (module: T) => () => void): () => void {
  let stopped = false;
  const started = arrival.then(
    module => (stopped ? undefined : start(module)),
    () => undefined,
  );
  return () => {
    stopped = true;
    started.then(stop => stop?.());
  };
}
