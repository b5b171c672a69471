// Parts of the View too large for its start-up script ship as classic scripts of their own
// (ES modules cannot load from file:), added with a script tag on first need; each puts its
// API on the window.

export interface ScriptLoader<T> {
  /** The API, loading its script the first time; a failed load may be tried again later. */
  load(): Promise<T>;
  /** Test seam: forget a load under way or done. */
  reset(): void;
}

export interface ScriptSpec<T> {
  src: string;
  /** The API on the window once the script has run. */
  found(): T | undefined;
  /** Runs once on the API the first time it is found. */
  prepare?(api: T): void;
  /** What a script that ran without leaving its API is called… */
  missing: string;
  /** …and one that could not be loaded at all. */
  failed: string;
}

export function scriptLoader<T>(spec: ScriptSpec<T>): ScriptLoader<T> {
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (loading) return loading;
    loading = new Promise<T>((resolve, reject) => {
      const ready = () => {
        const api = spec.found();
        if (!api) return reject(new Error(spec.missing));
        spec.prepare?.(api);
        resolve(api);
      };
      if (spec.found()) return ready();
      const script = document.createElement('script');
      script.src = spec.src;
      script.async = true;
      script.onload = ready;
      script.onerror = () => {
        script.remove();
        reject(new Error(spec.failed));
      };
      document.head.appendChild(script);
    });
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return { load, reset: () => { loading = undefined; } };
}
