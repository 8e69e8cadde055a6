import { render, screen } from '@testing-library/react-native';

import { brandAccepts } from '../isp/brand';
import { ispStoreKey, IspStore } from '../isp/isp-store';
import { CustomerApp, main } from './main';
import { checkPlatformComponents } from '../platform/component-check';
import { ispInfo } from '../../test/support/isp-fixtures';
import { MemoryStore } from '../../test/support/memory-store';
import { fakeServices } from '../../test/support/fake-services';

jest.mock('../portal/portal-screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useTheme } = jest.requireActual('react-native-paper');
  return {
    PortalScreen: ({ isp }: { isp: { name: string } }) => <Text>{`portal ${isp.name} ${useTheme().colors.primary}`}</Text>,
  };
});
jest.mock('../isp/brand-start-screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useTheme } = jest.requireActual('react-native-paper');
  return { BrandStartScreen: () => <Text>{`start ${useTheme().colors.primary}`}</Text> };
});

const brand = { lockedToBrand: true, host: '127.0.0.1' };

async function startWith(storedText: string | null) {
  const memory = new MemoryStore();
  if (storedText !== null) memory.values.set(ispStoreKey, storedText);
  const calls: string[] = [];
  const isp = await main({
    components: [],
    setStatusBar: () => calls.push('status bar'),
    store: { load: () => (calls.push('load'), new IspStore(memory).load()) },
    accepts: (info) => (calls.push('accepts'), brandAccepts(info, brand)),
  });
  await render(<CustomerApp isp={isp} services={fakeServices()} />);
  return { calls, memory };
}

describe('start-up', () => {
  const own = JSON.stringify(ispInfo({ baseUrl: 'http://127.0.0.1:4301', themeColor: '#0F766E' }).toJson());
  const foreign = JSON.stringify(ispInfo({ baseUrl: 'https://other.example', themeColor: '#0F766E' }).toJson());

  it.each([
    ['no record', null, 'start #2563EB'],
    ['a record that is not JSON', '{', 'start #2563EB'],
    ['a record of another host', foreign, 'start #2563EB'],
    ["the brand's profile", own, 'portal Dorleck Online #0F766E'],
    ["the brand's profile without a colour", JSON.stringify({ ...JSON.parse(own), themeColor: null }), 'portal Dorleck Online #2563EB'],
  ])('with %s shows the right first screen and theme', async (_, stored, shown) => {
    const { calls, memory } = await startWith(stored);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(calls).toEqual(['status bar', 'load', 'accepts']);
    expect(memory.values.get(ispStoreKey) ?? null).toBe(stored);
  });
});

describe('checkPlatformComponents', () => {
  it('warns once for each missing component, naming it, and goes on', () => {
    const warnings: string[] = [];
    const checked: string[] = [];
    checkPlatformComponents(
      [
        { name: 'file chooser', present: () => (checked.push('a'), true) },
        { name: 'preference store', present: () => (checked.push('b'), false) },
        { name: 'launcher', present: () => (checked.push('c'), false) },
        { name: 'web view', present: () => { checked.push('d'); throw new Error('boom'); } },
      ],
      (line) => warnings.push(line),
    );
    expect(checked).toEqual(['a', 'b', 'c', 'd']);
    expect(warnings).toHaveLength(3);
    expect(warnings[1]).toMatch(/launcher.*not linked/);
    expect(warnings[0]).toMatch(/preference store.*may not work as expected/);
    expect(warnings[2]).toMatch(/web view.*boom/);
  });
});
