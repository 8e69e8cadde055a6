/*
 * Renders the whole screen over a fake bridge that reports no Wi-Fi, then checks the Wi-Fi card,
 * the request to keep the display on and the question that the stop button raises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeBridge } from '../../modules/router-bridge/mock';
import { fakeServices } from '../test-support/fake-services';
import { ispInfo } from '../test-support/isp-fixtures';
import { renderWithApp } from '../test-support/render-with-app';
import { RemoteSupportArgs } from './remote-support-args';
import { RemoteSupportScreen } from './remote-support-screen';

const args = RemoteSupportArgs.fromJson({ session_id: 1, token: 't', code: '123456', api: 'http://127.0.0.1:9/api/remote-support' })!;

describe('RemoteSupportScreen', () => {
  it('shows the Wi-Fi card when the phone is off Wi-Fi', async () => {
    const bridge = createFakeBridge({ wifi: { wifi: false } });
    const services = fakeServices({ routerBridge: bridge });
    const closed: unknown[] = [];
    await renderWithApp(<RemoteSupportScreen isp={ispInfo()} args={args} onClose={(r) => closed.push(r)} />, { services });
    // The find query waits, because the card appears only after the relay, started in an effect,
    // has reported the new phase.
    expect(await screen.findByText('বাসার Wi-Fi-তে যুক্ত হোন')).toBeTruthy();
    expect(bridge.keepScreenOnState()).toBe(true);
    await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
    expect(await screen.findByText('সাপোর্ট বন্ধ করবেন?')).toBeTruthy();
    // Lets pending promise work settle inside act. The dialog is still unanswered, so the session
    // is not ended here.
    await act(async () => undefined);
  });
});
