/**
 * Loads a library's own browser build as a classic script and gives what it defines on the
 * page's global object. A phone's file: page runs no module chunks, so the device build keeps
 * its large, rarely needed libraries as scripts beside its own and loads them on first need.
 */
export function loadClassicScript<T>(src: string, globalName: string, doc: Document = document): Promise<T> {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  const present = win?.[globalName];
  if (present !== undefined) return Promise.resolve(present as T);
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.addEventListener('load', () => {
      const value = win?.[globalName];
      if (value !== undefined) resolve(value as T);
      else reject(new Error(src + ' defined no ' + globalName));
    });
    script.addEventListener('error', () => {
      // Gone, so that the next need adds it afresh.
      script.remove();
      reject(new Error(src + ' could not be loaded'));
    });
    doc.head.append(script);
  });
}
