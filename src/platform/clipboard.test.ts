import * as ExpoClipboard from 'expo-clipboard';

import { createClipboard } from './clipboard';

// What expo-clipboard's Android side answers (android/.../ClipboardModule.kt, setStringAsync): true
// once ClipboardManager.setPrimaryClip returned, a rejection when it threw; its web side answers
// false where the browser refused the copy.
describe('createClipboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the clip was set', () => Promise.resolve(true), 'works'],
    ['setPrimaryClip threw', () => Promise.reject(new Error('SecurityException')), 'fails'],
    ['the copy was refused', () => Promise.resolve(false), 'fails'],
  ])('when %s, the write %s', async (_case, answer, outcome) => {
    const set = jest.spyOn(ExpoClipboard, 'setStringAsync').mockImplementation(answer);
    const write = createClipboard().setText('482913');
    if (outcome === 'works') await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow();
    expect(set).toHaveBeenCalledWith('482913');
  });
});
