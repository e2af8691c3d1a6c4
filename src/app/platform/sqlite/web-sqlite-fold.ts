import { FoldResult } from './redo-log';

export interface FoldRequest {
  id: number;
  name: string;
  databaseName: string;
  wasmUrl: string;
}

export interface FoldAnswer {
  id: number;
  result?: FoldResult | null;
  error?: string;
}

/** Folds a stored database's log into a new image; resolves with what was stored, null when nothing was. */
export type Folder = (name: string) => Promise<FoldResult | null>;

/**
 * A folder that runs in a dedicated worker, started at the first fold and kept for the next; none
 * where the browser has no workers (the fold then runs on the page's thread). A worker that fails
 * fails the folds it holds and is started again for the next one.
 */
export function workerFolder(wasmUrl: string, databaseName = 'vantorel-sqlite', script?: URL): Folder | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker | null = null;
  let next = 0;
  const pending = new Map<number, { resolve(result: FoldResult | null): void; reject(error: Error): void }>();
  const start = (): Worker => {
    // The build bundles the worker from this expression; a page bundled by other means names its own script.
    const started = script
      ? new Worker(script, { type: 'module' })
      : new Worker(new URL('./sqlite-fold.worker', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<FoldAnswer>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if (data.error !== undefined) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.result ?? null);
    };
    started.onerror = (event) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = null;
      for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'The fold worker failed'));
      pending.clear();
    };
    return started;
  };
  return (name) =>
    new Promise<FoldResult | null>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      worker ??= start();
      worker.postMessage({ id, name, databaseName, wasmUrl } satisfies FoldRequest);
    });
}
