/*
 * Runs checkRouterAddress over the shared address table with one fixed gateway, then over unusable
 * gateways and URLs that are not text. Each case names an outcome, which expected() turns into a
 * complete result, so the refusal text is compared as well as the verdict.
 */
import { addressCases } from '../test-cases/addresses';
import {
  BAD_URL_TEXT,
  NO_GATEWAY_TEXT,
  checkRouterAddress,
  onlyRouterText,
} from './router-address';

// The same table drives RouterAddressTest.kt, so the phone and the dev bridge refuse alike.
const GATEWAY = '192.168.1.1';
const cases = addressCases();

/**
 * An unknown outcome throws, so a mistyped table entry fails its test.
 */
function expected(outcome: string, requested: string | undefined) {
  if (outcome === 'allowed') return { allowed: true, url: requested };
  if (outcome === 'router') return { allowed: false, text: onlyRouterText(GATEWAY) };
  if (outcome === 'bad') return { allowed: false, text: BAD_URL_TEXT };
  throw new Error(`unknown outcome ${outcome}`);
}

describe('checkRouterAddress', () => {
  it('reads a table of real size', () => {
    expect(cases.length).toBeGreaterThan(50);
  });

  it.each(cases.map((c) => [c.outcome, JSON.stringify(c.url), c] as const))(
    '%s: %s',
    (_outcome, _shown, c) => {
      expect(checkRouterAddress(c.url, GATEWAY)).toEqual(expected(c.outcome, c.requested));
    },
  );

  it.each([null, '', 'router.lan', 'fe80::1', '192.168.1', '192.168.1.256', '192.168.01.1'])(
    'allows nothing when the gateway is %p',
    (gateway) => {
      expect(checkRouterAddress('http://192.168.1.1/', gateway)).toEqual({
        allowed: false,
        text: NO_GATEWAY_TEXT,
      });
    },
  );

  it.each([null, 42, { host: GATEWAY }, ['http://192.168.1.1/']])(
    'refuses a url that is not text: %p',
    (url) => {
      expect(checkRouterAddress(url, GATEWAY)).toEqual({ allowed: false, text: BAD_URL_TEXT });
    },
  );
});
