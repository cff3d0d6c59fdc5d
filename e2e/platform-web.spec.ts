import { expect, test } from './fixed-clock.fixture';
import { adapterScript } from './platform-adapters.fixture';

// The adapters under test are put into an app page as a script of the test's own, which the
// page's content policy would refuse.
test.use({ bypassCSP: true });

// createWebPlatform as start-up calls it, on a page started from a widget tap. The box files
// are left out here (their own tests drive OPFS); everything else is the real browser platform.

type Entry = typeof import('../src/platform/web/index');

test('the browser platform reads its launch once, registers the worker and records the start-up set-up', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/widget.html?widget=7&keep=1');
  await page.addScriptTag({ content: await adapterScript('../src/platform/web/index.ts') });
  expect(errors).toEqual([]);
  const result = await page.evaluate(async () => {
    const { createWebPlatform } = (window as unknown as { odenkaAdapters: Entry }).odenkaAdapters;
    const toasts: string[] = [];
    const platform = createWebPlatform({
      serviceWorker: true,
      boxFiles: {} as never,
      toast: { show: (message) => toasts.push(message) },
      // The app's texts come from its catalogues; the adapters only pass them on.
      texts: {
        copied: () => 'Copied to clipboard',
        pictureSaved: () => 'Picture saved to your downloads',
        speechError: (code) => `speech error ${code}`,
        noVoice: () => 'no voice',
        noSpeech: () => 'no speech',
      },
    });
    const addressAfter = location.pathname + location.search;
    await platform.backgroundTasks.initialize('callbackDispatcher', false);
    await platform.backgroundTasks.registerPeriodicTask('odenka-widget-refresh', 'odenka-widget-refresh', {
      frequencySeconds: 86_400,
      initialDelaySeconds: 0,
      backoffDelayMs: 0,
    });
    await platform.push.setLogLevel(6, 0);
    await platform.push.initialize('00000000-0000-4000-8000-000000000000');
    await navigator.serviceWorker.ready;
    await platform.share.shareText('plain text');
    return {
      addressAfter,
      launch: await platform.widgets.launchAddress(),
      launchAgain: await platform.widgets.launchAddress(),
      initialLink: await platform.shareLinks.getInitialLink(),
      allowed: await platform.notifications.isAllowed(),
      scheduled: await platform.notifications.pending(),
      deviceId: await platform.device.deviceId(),
      worker: (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL ?? null,
      toasts,
    };
  });
  expect(result).toMatchObject({
    addressAfter: '/widget.html?keep=1',
    launch: expect.stringMatching(/\/widget\.html\?widget=7&keep=1$/),
    launchAgain: null,
    initialLink: null,
    allowed: false,
    scheduled: [],
    worker: expect.stringMatching(/\/sw\.js$/),
    toasts: ['Copied to clipboard'],
  });
  expect(result.deviceId).not.toBe('');
});
