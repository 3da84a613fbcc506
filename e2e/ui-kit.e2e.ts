/*
 * Drives the UI kit page in Chromium and records how its busy button and toasts look. The hooks
 * start and close one server-and-browser session for the suite. The test opens a page of its own,
 * finds elements by test id, checks text and attributes, and leaves screenshots in the artifacts
 * folder. Its steps depend on order, since each toast must be gone before the next can show.
 */
import { mkdirSync } from 'fs';
import path from 'path';

import { ARTIFACTS, KIT_PORT, KIT_ROOT, startSession, watchErrors, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  session = await startSession(KIT_ROOT, KIT_PORT);
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed, and session is then still unset.
  await session?.close();
});

describe('the UI kit in chromium', () => {
  it('shows a busy button that cannot be pressed and a toast that leaves after 3 s', async () => {
    const page = await session.browser.newPage();
    // Listening starts before goto, so errors raised while the page loads also reach the final
    // check.
    const errors = watchErrors(page);
    await page.goto(`${session.baseUrl}/`);
    const busy = page.getByTestId('kit-busy-button');
    await busy.waitFor();
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    await busy.screenshot({ path: path.join(ARTIFACTS, 'kit-busy-button.png') });

    await page.getByTestId('kit-show-toast').click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await page.getByTestId('toast-message').textContent()).toBe('Photo uploaded');
    // A second toast asked for while one is on screen is dropped.
    await page.getByTestId('kit-show-failure').click();
    expect(await page.getByTestId('toast-message').textContent()).toBe('Photo uploaded');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'kit-toast.png') });
    // Waits until the node has left the page; while it stayed, the failure toast asked for next
    // would be dropped.
    await toast.waitFor({ state: 'detached', timeout: 6000 });

    await page.getByTestId('kit-show-failure').click();
    await page.getByTestId('toast-icon-fail').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'kit-failure-toast.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
