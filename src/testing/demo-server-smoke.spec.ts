/*
 * Fetches the shared demo server's health path and expects status 200.
 */
import { inject } from 'vitest';

it('reaches the demo server', async () => {
  const res = await fetch(`${inject('demoServerUrl')}/health`);
  expect(res.status).toBe(200);
});
