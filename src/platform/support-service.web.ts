// The browser has no foreground service: the development bridge records what the session asks of
// it, so the browser suite can check the start, the changes and the stop. No notification, so no
// stop action either.
import { devBridgeClient } from './dev-bridge-client.web';
import type { SupportService, SupportState } from './types';

const CALL_TIMEOUT_MS = 5_000;

export function createSupportService(): SupportService {
  const call = devBridgeClient();
  return {
    async start(session: string, state: SupportState): Promise<void> {
      await call('POST', '/support-service/start', { session, ...state }, CALL_TIMEOUT_MS);
    },
    async update(session: string, state: SupportState): Promise<void> {
      await call('POST', '/support-service/update', { session, ...state }, CALL_TIMEOUT_MS);
    },
    async stop(session: string): Promise<void> {
      await call('POST', '/support-service/stop', { session }, CALL_TIMEOUT_MS);
    },
    onStopAsked: () => ({ remove: () => undefined }),
  };
}
