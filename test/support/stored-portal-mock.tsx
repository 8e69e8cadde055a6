import { Text } from 'react-native';

import { useServices } from '../../src/platform/services-context';
import type { FakeServices } from './fake-services';

/**
 * Stands in for the portal in screen tests: it shows what the store held when it first drew,
 * to prove the profile was stored before the portal opened.
 */
export function StoredPortalMock({ isp }: { isp: { name: string } }) {
  const stored = (useServices() as FakeServices).memory.values.get('connected_isp_v1');
  return <Text>{`portal ${isp.name}; stored ${stored === undefined ? 'nothing' : JSON.parse(stored).name}`}</Text>;
}
