import { expect } from '@playwright/test';

import { logIn, resetDemo, setUpDemoEnvironment, storedDatabases, test } from './support';

// A partial loss of the browser's storage: the environment's database gone, while the environments
// database and the stored flags are kept. The start-up says so rather than make the database anew.

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a database the browser lost opens the error screen, and nothing is made anew in its place', async ({ page }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  const kept = Object.keys(await storedDatabases(page));
  expect(kept).toContain('tavrisolen_environments.db');
  const lost = kept.filter((name) => name !== 'tavrisolen_environments.db');
  expect(lost.length).toBe(1);

  // Away from the app, so that nothing it still holds in memory is written meanwhile.
  await page.route('**/lost.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto('/lost.html');
  await page.evaluate(
    (name) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('vantorel-sqlite');
        request.onsuccess = () => {
          const tx = request.result.transaction(['images', 'log'], 'readwrite');
          tx.objectStore('images').delete(name);
          tx.objectStore('log').delete(IDBKeyRange.bound([name, -Infinity], [name, Infinity]));
          tx.oncomplete = () => (request.result.close(), done());
          tx.onerror = () => fail(new Error('not removed'));
        };
      }),
    lost[0],
  );

  await page.goto('/');
  await expect(page).toHaveURL(/\/error$/);
  await expect(page.getByTestId('error-message')).toContainText('is missing: it was set up on this device');
  expect(Object.keys(await storedDatabases(page))).toEqual(['tavrisolen_environments.db']);
});
