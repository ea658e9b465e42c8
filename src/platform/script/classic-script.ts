/**
 * Loads a classic script from beside the page and resolves once it has run. A failed load
 * takes its element away again, so that the next need adds it afresh.
 */
export function runClassicScript(src: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(src + ' could not be loaded'));
    });
    doc.head.append(script);
  });
}

/**
 * Loads a library's own browser build as a classic script and gives what it defines on the
 * page's global object. A phone's file: page runs no module chunks, so the device build keeps
 * its large, rarely needed libraries as scripts beside its own and loads them on first need.
 */
export function loadClassicScript<T>(src: string, globalName: string, doc: Document = document): Promise<T> {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  const present = win?.[globalName];
  if (present !== undefined) return Promise.resolve(present as T);
  return runClassicScript(src, doc).then(() => {
    const value = win?.[globalName];
    if (value !== undefined) return value as T;
    throw new Error(src + ' defined no ' + globalName);
  });
}
