// The scripts the portal's web view runs in each page, run here in a small stand-in page of their
// own, and given to the web view as the library needs them.
import vm from 'node:vm';

import { openLivePortal } from '../../test/support/portal-screen-harness';
import { channelScript, newWindowFormScript, pageScript } from './portal-page-scripts';

describe('the script for forms aimed at a new window', () => {
  type Attrs = Record<string, string>;
  const element = (tagName: string, attrs: Attrs) => ({
    tagName,
    attrs,
    getAttribute: (name: string) => attrs[name] ?? null,
    hasAttribute: (name: string) => name in attrs,
    setAttribute: (name: string, value: string) => void (attrs[name] = value),
  });

  /**
   * Runs the script in a page of one form (and iframes named as given), submits it, and says what
   * the target was while the page's submission went on.
   */
  function submit(
    form: Attrs,
    options: { submitter?: Attrs; prevented?: boolean; frames?: string[] } = {},
  ) {
    const listeners: ((event: unknown) => void)[] = [];
    const timers: (() => void)[] = [];
    const page = {
      window: {} as Record<string, unknown>,
      document: {
        addEventListener: (type: string, listener: (event: unknown) => void) =>
          type === 'submit' && listeners.push(listener),
        getElementsByTagName: () =>
          (options.frames ?? []).map((name) => element('IFRAME', { name })),
      },
      setTimeout: (run: () => void) => void timers.push(run),
    };
    const context = vm.createContext(page);
    vm.runInContext(newWindowFormScript, context);
    vm.runInContext(newWindowFormScript, context); // twice, as the library runs it: one listener
    const target = element('FORM', form);
    const submitter = options.submitter ? element('BUTTON', options.submitter) : undefined;
    const event = { target, submitter, defaultPrevented: options.prevented === true };
    listeners.forEach((listener) => listener(event));
    const during = {
      form: target.getAttribute('target'),
      button: submitter?.getAttribute('formtarget'),
    };
    timers.forEach((run) => run());
    const after = {
      form: target.getAttribute('target'),
      button: submitter?.getAttribute('formtarget'),
    };
    return { listeners: listeners.length, during, after };
  }

  it.each([
    [
      'a POST form for a new window goes into the portal',
      { method: 'post', target: '_blank' },
      {},
      '_self',
    ],
    ['a POST form for a named window too', { method: 'POST', target: 'pay' }, {}, '_self'],
    [
      'a GET form for a new window reaches the app as a new window',
      { method: 'get', target: '_blank' },
      {},
      '_blank',
    ],
    ['a form without a method is a GET', { target: '_blank' }, {}, '_blank'],
    [
      'a POST form into a frame of the page stays there',
      { method: 'post', target: 'pay' },
      { frames: ['pay'] },
      'pay',
    ],
    [
      'a POST form into the page itself is left alone',
      { method: 'post', target: '_top' },
      {},
      '_top',
    ],
    [
      'a submission the page prevented is left alone',
      { method: 'post', target: '_blank' },
      { prevented: true },
      '_blank',
    ],
  ])('%s', (_, form, options, during) => {
    const result = submit(form, options);
    expect(result.listeners).toBe(1);
    expect(result.during.form).toBe(during);
    expect(result.after.form).toBe(form.target);
  });

  it("a submit button's own target wins, and is the one changed", () => {
    const result = submit({ method: 'post' }, { submitter: { formtarget: '_blank' } });
    expect(result.during).toEqual({ form: null, button: '_self' });
    expect(result.after).toEqual({ form: null, button: '_blank' });
  });
});

describe('the channel script', () => {
  type Frame = {
    ISPTolvaneApp?: { postMessage(text: unknown): void };
    ReactNativeWebView?: { postMessage(text: string): void };
  };

  it('is given to run before the content and again after load', async () => {
    const { web } = await openLivePortal();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(pageScript);
    expect(web.props.injectedJavaScript).toBe(pageScript);
    expect(pageScript).toContain(channelScript);
  });

  it('forwards text through the bridge object, found when a message is sent, and is harmless to run twice', () => {
    const sent: string[] = [];
    const frame: Frame = {};
    const context = vm.createContext({ window: frame });
    vm.runInContext(channelScript, context);
    vm.runInContext(channelScript, context);
    // The library's object may be there before or after the channel: it is looked up per message.
    frame.ReactNativeWebView = { postMessage: (text) => void sent.push(text) };
    frame.ISPTolvaneApp?.postMessage({ toString: () => '{"type":"x"}' });
    expect(sent).toEqual(['{"type":"x"}']);
  });
});
