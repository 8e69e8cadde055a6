// The update check against the real version file through the fault proxy: every broken answer
// ends the check quietly (no dialog, no error), and a good one still offers the update.
import { startFaultProxy, type FaultProxy, type ProxyMode } from '../support/fault-proxy';
import type { DialogHost } from '../../src/ui/dialog-host';
import type { HttpClient } from '../../src/platform/http';
import { fakeServices } from '../support/fake-services';
import { setUpLocalPlatform } from '../support/local-platform';
import { createUpdateChecker } from '../../src/update/update-checker';
import { offerUpdate } from '../../src/update/update-dialog';

const platform = setUpLocalPlatform();
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startFaultProxy({ target: platform.brandOrigin, host: '127.0.0.41' });
});
afterAll(() => proxy.close());
// After the platform's own reset: the version file offers build 99.
beforeEach(() =>
  platform.control.setVersion({
    build: 99,
    apk_url: `${platform.brandOrigin}/get-app/app.apk`,
    notes: 'নতুন',
  }),
);

async function check(mode: ProxyMode): Promise<{ shown: number; errors: unknown[] }> {
  proxy.set(mode);
  let shown = 0;
  const dialogs: DialogHost = { show: async () => void (shown += 1) };
  const services = fakeServices({
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '12' },
  });
  // The 8 s time-out scaled down, so a hung or dribbling answer ends within the test.
  const http: HttpClient = (request) =>
    services.http({ ...request, timeoutMs: request.timeoutMs / 40 });
  const updateChecker = createUpdateChecker(
    { http, appInfo: services.appInfo },
    `${proxy.origin}/get-app/version.json`,
  );
  await offerUpdate({ updateChecker, launcher: services.launcher }, dialogs, () => true);
  return { shown, errors: services.errors };
}

describe('the update check through each fault', () => {
  it.each<[string, ProxyMode, number]>([
    ['a good answer', { kind: 'pass' }, 1],
    ['a connection reset', { kind: 'reset' }, 0],
    ['a hung connection', { kind: 'hang' }, 0],
    ['a body dribbling past the time-out', { kind: 'slowBody', chunkBytes: 2, intervalMs: 40 }, 0],
    ['a half-written body', { kind: 'halfBody' }, 0],
    [
      '500 with a JSON body',
      { kind: 'status', status: 500, body: '{"build":99,"apk_url":"x"}' },
      0,
    ],
    [
      '200 with a JSON array',
      { kind: 'status', status: 200, body: '[{"build":99,"apk_url":"x"}]' },
      0,
    ],
  ])('%s', async (_name, mode, dialogs) => {
    const { shown, errors } = await check(mode);
    expect(shown).toBe(dialogs);
    expect(errors).toEqual([]);
  });
});
