import { FakeSqliteImageStore } from '../app/platform/sqlite/fake-sqlite-image-store';
import { serveSqlite } from '../app/platform/sqlite/sqlite-worker-host';
import {
  StoreWorker,
  WorkerSqliteDriver,
  WorkerSqliteDriverOptions,
} from '../app/platform/sqlite/worker-sqlite-driver';
import { WebSqliteDriver } from '../app/platform/sqlite/web-sqlite-driver';

/**
 * What a message becomes on the other side: a copy, as structured cloning makes it, of what the two
 * halves send (plain objects and lists, bytes, texts, numbers); anything else cannot be sent.
 */
function cloned(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol')
      throw new DOMException('not cloneable', 'DataCloneError');
    return value;
  }
  if (value instanceof Uint8Array || Object.prototype.toString.call(value) === '[object Uint8Array]') {
    return Uint8Array.from(value as Uint8Array);
  }
  if (Array.isArray(value)) return value.map(cloned);
  if (Object.getPrototypeOf(value) !== Object.prototype) throw new DOMException('not cloneable', 'DataCloneError');
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, cloned(inner)]));
}

/** Two ends of a channel: what one posts reaches the other's handler as a copy, in a later task, in order. */
function channel(): [StoreWorker, StoreWorker] {
  const end = (): StoreWorker & { other?: StoreWorker; closed: boolean } => ({
    onmessage: null,
    closed: false,
    postMessage(message: unknown) {
      const copy = cloned(message);
      const to = this.other!;
      setTimeout(() => {
        if (!this.closed && !(to as { closed?: boolean }).closed) to.onmessage?.({ data: copy } as MessageEvent);
      }, 0);
    },
  });
  const a = end();
  const b = end();
  a.other = b;
  b.other = a;
  a.terminate = () => {
    a.closed = true;
    b.closed = true;
  };
  return [a, b];
}

/**
 * The store's two halves over a channel, as the page and its worker talk: every request and answer is
 * copied on the way (`delivered` counts the worker's messages). Each start of the worker makes its driver anew, as a new worker would; `stop` makes
 * the worker fail as a crashed one does.
 */
export function storeOverChannel(
  inWorker: () => WebSqliteDriver,
  options: Partial<WorkerSqliteDriverOptions> = {},
): { driver: WorkerSqliteDriver; stop(message: string): void; started(): number; delivered(): number } {
  let starts = 0;
  let delivered = 0;
  let current: StoreWorker | null = null;
  const start = (): StoreWorker => {
    starts++;
    const [page, worker] = channel();
    serveSqlite(worker, inWorker());
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message: unknown) => {
      delivered++;
      post(message);
    };
    current = page;
    return page;
  };
  const driver = new WorkerSqliteDriver(start, { images: new FakeSqliteImageStore(), ...options });
  return {
    driver,
    stop: (message) => current?.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent),
    started: () => starts,
    delivered: () => delivered,
  };
}
