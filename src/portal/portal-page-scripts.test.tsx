// The script the portal's web view runs in each page, run here in a small stand-in page of its
// own, and given to the web view as the library needs it.
import vm from 'node:vm';

import { openLivePortal } from '../../test/support/portal-screen-harness';
import { channelScript } from './portal-page-scripts';

describe('the channel script', () => {
  type Frame = {
    ISPTolvaneApp?: { postMessage(text: unknown): void };
    ReactNativeWebView?: { postMessage(text: string): void };
  };

  it('is given to run before the content and again after load', async () => {
    const { web } = await openLivePortal();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(channelScript);
    expect(web.props.injectedJavaScript).toBe(channelScript);
  });

  it('forwards text through the bridge object, found when a message is sent, and is harmless to run twice', () => {
    const sent: string[] = [];
    const frame: Frame = {};
    // The bridge object is absent while the script runs. A channel that took hold of it at that
    // time would have nothing to call later.
    const context = vm.createContext({ window: frame });
    vm.runInContext(channelScript, context);
    vm.runInContext(channelScript, context);
    // The library's object may be there before or after the channel: it is looked up per message.
    frame.ReactNativeWebView = { postMessage: (text) => void sent.push(text) };
    // An object with its own toString shows that the channel turns its argument into text before
    // passing it on. One message arrives although the script ran twice, as the second run replaces
    // the channel object instead of adding to it.
    frame.ISPTolvaneApp?.postMessage({ toString: () => '{"type":"x"}' });
    expect(sent).toEqual(['{"type":"x"}']);
  });
});
