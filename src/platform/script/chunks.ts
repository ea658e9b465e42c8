import { runClassicScript } from './classic-script';

/**
 * The device build's chunk registry on the page's global object: its first script brings
 * it, and lazy imports load their chunks through it (scripts/classic-chunks.mjs writes both).
 */
export const CHUNK_REGISTRY = 'orvaneChunks';

interface ChunkRegistry {
  loadScript: ((src: string) => Promise<void>) | null;
}

function isRegistry(v: unknown): v is ChunkRegistry {
  return typeof v === 'object' && v !== null && 'loadScript' in v;
}

/**
 * Hands the registry the way to load a chunk: a classic script from beside the page. A
 * build without the registry (the web app's module chunks) is left as it is.
 */
export function installChunkLoader(win: Window = window): void {
  const reg: unknown = (win as unknown as Record<string, unknown>)[CHUNK_REGISTRY];
  if (isRegistry(reg)) reg.loadScript = (src) => runClassicScript(src, win.document);
}
