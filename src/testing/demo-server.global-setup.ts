import type { TestProject } from 'vitest/node';

import { startDemoServer } from '../../demo-server/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    demoServerUrl: string;
  }
}

/** Starts one demo server on an ephemeral loopback port for the whole unit-test run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer({ port: 0 });
  project.provide('demoServerUrl', server.url);
  // The demo server's certificate is made at start; only loopback is ever reached from the tests.
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
  return () => server.close();
}
