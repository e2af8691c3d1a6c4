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
