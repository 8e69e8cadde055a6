/*
 * Runs start-up over an in-memory store and renders the root, to check which first screen and
 * theme colour each stored text leads to. One helper seeds the store, logs the order in which main
 * uses its services and renders the root with the profile main returned; another collects the
 * colours from the rendered tree. A second suite gives the component check present, absent and
 * throwing probes and reads the warnings.
 */
import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { fakeServices } from '../../test/support/fake-services';
import { ispInfo } from '../../test/support/isp-fixtures';
import { MemoryStore } from '../../test/support/memory-store';
import { brandAccepts } from '../isp/brand';
import { IspResolver, resolverSettings } from '../isp/isp-resolver';
import { ispStoreKey, IspStore } from '../isp/isp-store';
import { checkPlatformComponents } from '../platform/component-check';
import { CustomerApp, main } from './main';

const brand = { lockedToBrand: true, host: '127.0.0.1' };

/** Every colour some drawn element of the tree uses. */
function coloursDrawn(): Set<string> {
  const found = new Set<string>();
  // Styles can be objects, nested arrays or hold empty entries, so this recurses; null, numbers
  // and booleans match no branch. Only six-digit hex strings count, in upper case, so '#0f766e'
  // and '#0F766E' are one entry.
  const visit = (value: unknown): void => {
    if (typeof value === 'string' && /^#[0-9A-F]{6}$/i.test(value)) found.add(value.toUpperCase());
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  const walk = (node: TestInstance) => {
    visit(node.props.style);
    // A colour can also be passed as a prop of its own, outside the style.
    visit(node.props.color);
    node.children.forEach(
      (child: TestInstance | string) => typeof child !== 'string' && walk(child),
    );
  };
  if (screen.root) walk(screen.root);
  return found;
}

async function startWith(storedText: string | null) {
  const memory = new MemoryStore();
  // With null the key stays absent, which is the "no record" case; a string is stored as it is,
  // even if it is not JSON.
  if (storedText !== null) memory.values.set(ispStoreKey, storedText);
  const calls: string[] = [];
  const isp = await main({
    components: [],
    setStatusBar: () => calls.push('status bar'),
    store: { load: () => (calls.push('load'), new IspStore(memory).load()) },
    // Logs the call and then returns the real brand decision, here for the host 127.0.0.1.
    accepts: (info) => (calls.push('accepts'), brandAccepts(info, brand)),
  });
  const services = fakeServices();
  // The start screen's attempt never ends here: the test looks at its first state only.
  services.resolver = new IspResolver(
    { http: () => new Promise(() => undefined) },
    resolverSettings(
      { platformDomain: 'x', directoryOrigin: 'http://127.0.0.1:9' },
      { portalBase: 'http://127.0.0.1:9', ispCode: 'x' },
    ),
  );
  await render(<CustomerApp isp={isp} services={services} />);
  return { calls, memory };
}

describe('start-up', () => {
  const own = JSON.stringify(
    ispInfo({ baseUrl: 'http://127.0.0.1:4301', themeColor: '#0F766E' }).toJson(),
  );
  const foreign = JSON.stringify(
    ispInfo({ baseUrl: 'https://other.example', themeColor: '#0F766E' }).toJson(),
  );
  const startScreen = 'কাস্টমার অ্যাপ · Customer App';
  const portal = 'Customer App';

  it.each([
    ['no record', null, startScreen, '#2563EB'],
    ['a record that is not JSON', '{', startScreen, '#2563EB'],
    ['a record of another host', foreign, startScreen, '#2563EB'],
    ["the brand's profile", own, portal, '#0F766E'],
    [
      "the brand's profile without a colour",
      JSON.stringify({ ...JSON.parse(own), themeColor: null }),
      portal,
      '#2563EB',
    ],
  ])('with %s shows the right first screen and theme', async (_, stored, firstScreen, primary) => {
    const { calls, memory } = await startWith(stored);
    expect(await screen.findByText(firstScreen)).toBeTruthy();
    const colours = coloursDrawn();
    expect(colours.has(primary)).toBe(true);
    // The other primary must be absent too: a leftover '#2563EB' beside '#0F766E' would mean that
    // part of the tree missed the profile's theme.
    expect(colours.has(primary === '#2563EB' ? '#0F766E' : '#2563EB')).toBe(false);
    // The same three calls are expected in each row: main asks for acceptance even when the load
    // gave null.
    expect(calls).toEqual(['status bar', 'load', 'accepts']);
    // Start-up leaves the record as it was, even a rejected one. An absent key reads as undefined,
    // which becomes null to match the first row.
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
        {
          name: 'web view',
          present: () => {
            // Logged before the throw, so the list shows that this probe ran.
            checked.push('d');
            throw new Error('boom');
          },
        },
      ],
      (line) => warnings.push(line),
    );
    expect(checked).toEqual(['a', 'b', 'c', 'd']);
    // The present component adds no line, so the indexes are 0 for the preference store, 1 for the
    // launcher and 2 for the web view.
    expect(warnings).toHaveLength(3);
    expect(warnings[1]).toMatch(/launcher.*not linked/);
    expect(warnings[0]).toMatch(/preference store.*may not work as expected/);
    expect(warnings[2]).toMatch(/web view.*boom/);
  });
});
