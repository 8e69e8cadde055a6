// The app's ISP resolver pointed at a running local platform, as the app's build settings point it
// at the real one.
import type { Platform } from '../../dev/platform/server';
import {
  IspResolver,
  resolverSettings,
  type IspResolverSettings,
} from '../../src/isp/isp-resolver';
import { createHttpClient, type HttpClient } from '../../src/platform/http';

/** A resolver whose directory and brand are the local platform's; every setting can be overridden. */
export function platformResolver(
  platform: Pick<Platform, 'mainOrigin' | 'brandOrigin'>,
  options: { http?: HttpClient } & Partial<IspResolverSettings> = {},
): IspResolver {
  const { http = createHttpClient(), ...settings } = options;
  return new IspResolver(
    { http },
    {
      ...resolverSettings(
        { platformDomain: 'isp.localhost', directoryOrigin: platform.mainOrigin },
        { portalBase: platform.brandOrigin, ispCode: 'rorodavurarav' },
      ),
      ...settings,
    },
  );
}
