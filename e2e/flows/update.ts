// The update check in the browser: a newer build offered once per run, Update opening its download
// with the dialog left open, Later closing it.
import {
  frameDocument,
  framePath,
  NEW_BUILD_NOTES,
  offerNewBuild,
  waitForNewDocument,
  waitForPortal,
} from '../app';
import { checkScreen } from '../axe';
import { assert, launched, settle, waitUntil, type Flow } from '../harness';

/**
 * Matched exactly, version included, so it has to agree with the build that offerNewBuild puts on
 * offer.
 */
const TITLE = 'নতুন আপডেট · Update 2.0.0';

export const updateFlows: Flow[] = [
  {
    name: 'update: a newer build shows the dialog once per run; Update opens the download and stays; Later closes it',
    async run(kit) {
      // Put in place before the phone opens, so the app's one check of the run finds it. The flag
      // is false here, where Later is offered, and true in the forced flow.
      const apk = offerNewBuild(kit, false);
      const page = await kit.openPhone();
      await waitForPortal(page);
      kit.step('the dialog');
      const title = page.getByText(TITLE, { exact: true });
      await title.waitFor({ timeout: 15_000 });
      await page.getByText(NEW_BUILD_NOTES, { exact: true }).waitFor();
      await kit.shot(page, 'update-dialog', title);
      await checkScreen(page, 'update-dialog');

      kit.step('Update opens the download and leaves the dialog open');
      // Listening starts before the tap, since a popup that opened first would be missed. With
      // none in 5 seconds the catch gives null, so the flow goes on and the close below is
      // skipped.
      const popup = page
        .context()
        .waitForEvent('page', { timeout: 5_000 })
        .catch(() => null);
      await page.getByRole('button', { name: 'আপডেট · Update' }).click();
      await waitUntil(
        'download launched',
        () => launched(page),
        (l) => l.includes(apk),
      );
      await (await popup)?.close();
      assert(await title.isVisible(), 'Update closed the dialog');

      kit.step('Later closes it; it does not come back in this run');
      await page.getByRole('button', { name: 'পরে · Later' }).click();
      await title.waitFor({ state: 'hidden' });
      // The document and path are noted before the refresh; taken after it, they could already be
      // the new page's, leaving waitForNewDocument nothing older to tell it from.
      const before = await frameDocument(page);
      const path = await framePath(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('রিফ্রেশ', { exact: true }).click();
      // The reloaded page, whole: the frame's own load, not the page's network going quiet,
      // which a request of the app's beside the frame's navigation can keep from ever settling.
      await waitForNewDocument(page, before?.origin, path);
      // Waits for the page to be drawn again, as a title missing from a page still loading would
      // prove nothing.
      await page.getByText('Customer App', { exact: true }).waitFor();
      assert(!(await title.isVisible()), 'the dialog came back in the same run');
      // The refresh reloads only the frame, so the outer page keeps its resource timings from the
      // start of the run. A count of 1 therefore covers both sides of the refresh; a second check
      // would make it 2.
      const checks = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/get-app/version.json')).length,
      );
      assert(checks === 1, `version file fetched ${checks} times in one run`);
    },
  },
  {
    name: 'update: a forced update has no Later and ignores outside taps',
    async run(kit) {
      offerNewBuild(kit, true);
      const page = await kit.openPhone();
      await waitForPortal(page);
      const title = page.getByText(TITLE, { exact: true });
      await title.waitFor({ timeout: 15_000 });
      await page
        .getByText('অ্যাপের নতুন ভার্সন এসেছে।\nA new version of the app is available.', {
          exact: true,
        })
        .waitFor();
      // count does not wait, so the title and the message are awaited first: by now the dialog is
      // drawn and a Later button would be found.
      assert(
        (await page.getByRole('button', { name: 'পরে · Later' }).count()) === 0,
        'a forced update offers Later',
      );
      await kit.shot(page, 'update-dialog-forced', title);
      await checkScreen(page, 'update-dialog-forced');
      kit.step('outside tap');
      // Raw viewport points, low on the left and high on the right: unlike a locator's click,
      // these land on whatever lies there.
      await page.mouse.click(20, 820);
      await page.mouse.click(370, 100);
      // Lets a closing animation finish, so a dialog on its way out is not taken for one that
      // stayed.
      await settle(title);
      assert(await title.isVisible(), 'an outside tap closed the forced dialog');
      await page.getByRole('button', { name: 'আপডেট · Update' }).waitFor();
    },
  },
];
