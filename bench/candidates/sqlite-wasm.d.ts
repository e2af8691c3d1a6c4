// The little of the candidate build's API that its benchmark uses; the package itself is installed
// only to measure it (see sqlite-wasm-opfs.worker.ts).
declare module '@sqlite.org/sqlite-wasm' {
  type Bind = (string | number | null)[];
  interface Statement {
    bind(values: Bind): Statement;
    stepReset(): Statement;
    finalize(): void;
  }
  interface Database {
    exec(sql: string | { sql: string; bind: Bind }): void;
    prepare(sql: string): Statement;
    selectValue(sql: string): unknown;
    close(): void;
  }
  export interface SahPool {
    OpfsSAHPoolDb: new (name: string) => Database;
    unlink(name: string): void;
  }
  interface Sqlite3 {
    version: { libVersion: string };
    oo1: { DB: new (name: string) => Database };
    installOpfsSAHPoolVfs(options: { name: string; clearOnInit: boolean; initialCapacity: number }): Promise<SahPool>;
  }
  export default function sqlite3InitModule(): Promise<Sqlite3>;
}

declare module 'wa-sqlite/dist/wa-sqlite-async.mjs' {
  export default function SQLiteAsyncESMFactory(options?: { locateFile?: (file: string) => string }): Promise<unknown>;
}

declare module 'wa-sqlite' {
  interface Api {
    vfs_register(vfs: unknown, makeDefault: boolean): void;
    open_v2(name: string): Promise<number>;
    exec(db: number, sql: string): Promise<void>;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_collection(stmt: number, values: (string | number | null)[]): void;
    step(stmt: number): Promise<number>;
    reset(stmt: number): Promise<number>;
    close(db: number): Promise<void>;
  }
  export function Factory(module: unknown): Api;
}

declare module 'wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  export class IDBBatchAtomicVFS {
    constructor(name: string);
  }
}
