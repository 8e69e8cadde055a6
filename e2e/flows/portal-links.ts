// The links a portal page opens, in the browser: the library's bridge in every frame and the app's
// channel in the main frame, tel: and outside links to the launcher, "/pdf" loaded as "/print",
// payment pages and new windows kept inside the portal, and a file upload through the page's form.
import type { Page } from 'playwright-core';

import { clickInPage, framePath, openLoggedIn, waitForFramePath } from '../app';
import { assert, launched, portalFrame, portalFrameObject, waitUntil, type Flow } from '../harness';

/**
 * Both objects are optional because a frame may have one without the other, and postMessage is
 * unknown because the checks read no more than its typeof.
 */
type Bridged = {
  ReactNativeWebView?: { postMessage?: unknown };
  ISPTolvaneApp?: { postMessage?: unknown };
};

/** The type of the main frame's channel function, or "missing". */
async function channelIn(page: Page): Promise<string> {
  // A page without the channel answers "undefined". "missing" covers an evaluate that fails, for
  // example when a navigation replaces the document during the call, so a polling caller tries
  // again instead of failing.
  return (await portalFrameObject(page))
    .evaluate(() => typeof (window as unknown as Bridged).ISPTolvaneApp?.postMessage)
    .catch(() => 'missing');
}

export const portalLinkFlows: Flow[] = [
  {
    name: 'portal: tel and outside links go to the launcher, /pdf loads /print, payment and new-window pages stay inside, upload',
    async run(kit) {
      const page = await openLoggedIn(kit);

      kit.step(
        'the bridge is in every page before its scripts, the channel once it has loaded; sub-frames have the bridge only',
      );
      // As on the phone: the library's bridge object is there from each document's start, in
      // every frame; the app's channel is injected into the main frame after the page has started.
      // A page of the ISP's origin that records what its first script sees.
      await page.context().route(/\/portal\/channel-probe$/, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body:
            '<!doctype html><head><script>window.__seen = typeof (window.ReactNativeWebView || {}).postMessage;' +
            '</script></head><body>probe</body>',
        }),
      );
      // Three rounds give three fresh probe documents. Going back to the home tab in between makes
      // every round a real navigation to the probe.
      for (let i = 0; i < 3; i++) {
        // The address is set from inside the frame, so the page navigates itself and no tab of the
        // app takes part.
        await (
          await portalFrameObject(page)
        ).evaluate(() => (location.href = '/portal/channel-probe'));
        await waitForFramePath(page, '/portal/channel-probe');
        await portalFrame(page).getByText('probe').waitFor();
        // The probe's head script stored this while the document was being parsed. A bridge that
        // arrived later could not change the stored value, so reading it now still tells what the
        // first script found.
        const seen = await (
          await portalFrameObject(page)
        ).evaluate(() => (window as unknown as { __seen?: string }).__seen);
        assert(seen === 'function', `the page's first script saw the bridge as ${String(seen)}`);
        // Unlike the bridge, the channel may come after the page has started, so it is polled
        // instead of asserted at once.
        await waitUntil(
          'the channel in the loaded page',
          () => channelIn(page),
          (t) => t === 'function',
        );
        await page.getByRole('tab', { name: 'হোম' }).click();
        await waitForFramePath(page, '/portal/dashboard');
      }
      const agent = await (await portalFrameObject(page)).evaluate(() => navigator.userAgent);
      // The leading space shows that the app's part is appended to a longer agent string and does
      // not replace it.
      assert(agent.endsWith(' ISPTolvaneCustomerApp/1'), `page user agent: ${agent}`);
      await page.getByRole('tab', { name: 'ইন্টারনেট' }).click();
      await waitForFramePath(page, '/portal/internet');
      // childFrames gives the frames attached at that moment, so the sub-frame's body is awaited
      // before the first one is taken.
      await portalFrame(page).frameLocator('iframe').locator('body').waitFor();
      const sub = (await portalFrameObject(page)).childFrames()[0];
      assert(sub !== undefined, 'no sub-frame on the internet page');
      await waitUntil(
        'the bridge in the sub-frame',
        () =>
          sub.evaluate(() => typeof (window as unknown as Bridged).ReactNativeWebView?.postMessage),
        (t) => t === 'function',
      );
      // Read after the bridge has arrived, so "undefined" does not come from a sub-frame that
      // injection has yet to reach. The whole object is tested: a channel without a postMessage
      // function would fail too.
      const subChannel = await sub.evaluate(
        () => typeof (window as unknown as Bridged).ISPTolvaneApp,
      );
      assert(
        subChannel === 'undefined',
        `the sub-frame has the app's channel (${subChannel}); the phone injects it into the main frame only`,
      );

      kit.step('"tel" link');
      await page.getByRole('tab', { name: 'সাপোর্ট' }).click();
      await waitForFramePath(page, '/portal/support');
      await clickInPage(page, /কল করুন · Call/);
      await waitUntil(
        'tel link launched',
        () => launched(page),
        (l) => l.some((u) => u.startsWith('tel:')),
      );
      // The launcher getting the link is half the rule; the frame must also stay where it was.
      assert((await framePath(page)) === '/portal/support', 'the page moved after the tel link');

      kit.step('outside link');
      await page.getByRole('tab', { name: 'ইন্টারনেট' }).click();
      await waitForFramePath(page, '/portal/internet');
      // The listener is in place before the click, since the event can fire at once. A timeout
      // becomes null, so both outcomes, a new browser page or none, are accepted here.
      const popup = page
        .context()
        .waitForEvent('page', { timeout: 5_000 })
        .catch(() => null);
      await clickInPage(page, /স্পিড টেস্ট খুলুন/);
      await waitUntil(
        'outside link launched',
        () => launched(page),
        (l) => l.includes('https://www.speedtest.net/'),
      );
      // A page opened for the link is closed, because a later step requires the context to hold
      // exactly one page.
      await (await popup)?.close();
      assert(
        (await framePath(page)) === '/portal/internet',
        'the page moved after the outside link',
      );

      kit.step('"/pdf" is loaded as "/print"');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      await clickInPage(page, 'PDF');
      // The frame ending on the print path is the proof that the PDF link was rewritten on its
      // way.
      await waitForFramePath(page, '/portal/billing/invoice/123/print');
      await kit.shot(page, 'portal-invoice-print');

      kit.step('payment host page stays inside');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      // The launcher's list already holds the tel and speed test links, so later checks compare
      // its length with this count instead of expecting it to be empty. The new-window step uses
      // the same baseline.
      const before = (await launched(page)).length;
      await clickInPage(page, /বিকাশে দিন/);
      // The payment page is on another host, so the start of the whole URL is compared, not a
      // portal path.
      await waitUntil(
        'payment page in the frame',
        async () => (await portalFrameObject(page)).url(),
        (u) => u.startsWith('https://pay.bkash.com/'),
      );
      // The stub's text shows that the page has rendered, so the two checks that nothing went
      // wrong are not made too early.
      await portalFrame(page).getByText('Outside page (stub)').waitFor();
      assert((await launched(page)).length === before, 'the payment page went to the launcher');
      assert(
        !(await page.getByTestId('offline-view').isVisible()),
        'offline view over the payment page',
      );
      await kit.shot(page, 'portal-payment-page');

      kit.step('target=_blank link and window.open load inside, through the policy');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      // Two ways of asking for a new window follow, a link and then a button's script. For both,
      // the portal frame itself has to reach the target path.
      await clickInPage(page, /শর্তাবলী/);
      await waitForFramePath(page, '/portal/packages/terms');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      await portalFrame(page)
        .getByRole('button', { name: /তুলনা করুন/ })
        .click();
      await waitForFramePath(page, '/portal/packages/compare');
      // Both new windows are covered at once: the launcher's count is unchanged since before the
      // payment, and no second browser page exists.
      assert((await launched(page)).length === before, 'a new window went to the launcher');
      assert(page.context().pages().length === 1, 'a new browser window was opened');

      kit.step('file upload');
      await page.getByRole('tab', { name: 'সাপোর্ট' }).click();
      await waitForFramePath(page, '/portal/support');
      const frame = portalFrame(page);
      // The files are made in memory with different sizes, so the sizes in the page's answer can
      // be matched to them below.
      await frame.locator('input[name="screenshot"]').setInputFiles({
        name: 'router.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(1234, 1),
      });
      await frame.locator('input[name="documents"]').setInputFiles([
        { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2000, 2) },
        { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
      ]);
      await frame.getByRole('button', { name: 'পাঠান · Upload' }).click();
      // One screenshot and two documents make three, so both inputs must have been sent in the
      // same form.
      await frame.getByText(/Received 3 file\(s\)/).waitFor({ timeout: 10_000 });
      // Each line ties a field to a file name and its size, so a file sent under the wrong field
      // or cut short is noticed; "hello" is the 5 bytes of note.txt.
      for (const line of [
        'screenshot: router.png (1234 bytes)',
        'documents: bill.pdf (2000 bytes)',
        'documents: note.txt (5 bytes)',
      ]) {
        await frame.getByText(line).waitFor();
      }
      await kit.shot(page, 'portal-upload-received');
    },
  },
];
