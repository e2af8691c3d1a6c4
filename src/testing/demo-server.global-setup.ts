import type { TestProject } from 'vitest/node';

import { startDemoServer } from '../../demo-server/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    demoServerUrl: string;
    /** A demo server of the fault matrix's own, which it resets and arms freely. */
    faultMatrixServerUrl: string;
  }
}

/**
 * Starts the demo server the test files share, and one the fault matrix has to itself, on ephemeral
 * loopback ports for the whole unit-test run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer({ port: 0 });
  const matrixServer = await startDemoServer({ port: 0 });
  project.provide('demoServerUrl', server.url);
  project.provide('faultMatrixServerUrl', matrixServer.url);
  // The demo server's certificate is made at start; only loopback is ever reached from the tests.
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
  return async () => {
    await matrixServer.close();
    await server.close();
  };
}
