import type { TestProject } from 'vitest/node';

import { clockFromStart } from '../../demo-server/src/clock';
import { startDemoServer } from '../../demo-server/src/server';
import { pinnedNow } from './test-clock';

declare module 'vitest' {
  export interface ProvidedContext {
    demoServerUrl: string;
    /** A demo server of the fault matrix's own, which it resets and arms freely. */
    faultMatrixServerUrl: string;
    /** Two demo servers of the fuzz's own: one for the faulted day, one for the same day without faults. */
    fuzzServerUrls: [string, string];
  }
}

/**
 * Starts the demo server the test files share, one the fault matrix has to itself and two for the fuzz,
 * on ephemeral loopback ports for the whole unit-test run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The shared server's and the fault matrix's clocks start at the tests' pinned instant and run on, so that
  // their seeds' "today" is one day at any hour of the machine's; their specs set their own clock from it
  // (demoClockInEachTest). The fuzz's servers keep the machine's clock, which its days are drawn on.
  const now = clockFromStart(pinnedNow().toISOString());
  const server = await startDemoServer({ port: 0, now });
  const matrixServer = await startDemoServer({ port: 0, now });
  const fuzzServers = [await startDemoServer({ port: 0 }), await startDemoServer({ port: 0 })];
  project.provide('demoServerUrl', server.url);
  project.provide('faultMatrixServerUrl', matrixServer.url);
  project.provide('fuzzServerUrls', [fuzzServers[0].url, fuzzServers[1].url]);
  // The demo server's certificate is made at start; only loopback is ever reached from the tests.
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
  return async () => {
    for (const fuzzServer of fuzzServers) await fuzzServer.close();
    await matrixServer.close();
    await server.close();
  };
}
