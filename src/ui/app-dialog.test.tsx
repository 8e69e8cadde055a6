/*
 * Opens the app's dialog as a caller does, through the dialog host with a confirm question, then
 * reads the rendered props and flattened styles. The checks cover the title's focus ring, the
 * message's tab stop and the wrapping of the buttons. No real layout runs in these tests, so the
 * one that depends on sizes sends the layout events itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/support/render-with-app';
import { confirmDialog } from './confirm-dialog';
import { useDialogHost, type DialogHost } from './dialog-host';

const holder: { host?: DialogHost } = {};
function Capture() {
  const host = useDialogHost();
  useEffect(() => {
    holder.host = host;
  }, [host]);
  return null;
}

async function open() {
  await renderWithApp(<Capture />);
  await act(async () => {
    // The promise settles only when the dialog closes, so it is dropped here; awaiting it would
    // hang open().
    void confirmDialog(holder.host!, {
      title: 'লগআউট করবেন?',
      message: 'Log out of your account?',
      confirmLabel: 'লগআউট',
    });
  });
}

describe('AppDialog', () => {
  it('its title, where the focus goes, draws no focus ring', async () => {
    await open();
    const style = StyleSheet.flatten(
      screen.getByRole('header', { name: 'লগআউট করবেন?' }).props.style,
    );
    expect(style).toMatchObject({ outlineWidth: 0 });
  });

  it.each([
    ['fits its room: no tab stop', 120, 80, undefined],
    ['is taller than its room: a tab stop, so a keyboard can scroll it', 120, 300, 0],
  ])('a message that %s', async (_, shown, whole, tabIndex) => {
    await open();
    const message = screen.getByTestId('dialog-message');
    // Both heights start at 0, and the tab stop needs whole > shown + 1: 80 > 121 fails, 300 > 121
    // holds.
    await fireEvent(message, 'layout', { nativeEvent: { layout: { height: shown } } });
    await fireEvent(message, 'contentSizeChange', 240, whole);
    expect(screen.getByTestId('dialog-message').props.tabIndex).toBe(tabIndex);
  });

  it('lets its buttons wrap under each other, each no wider than the dialog', async () => {
    await open();
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'লগআউট' }).props.style);
    expect(button).toMatchObject({ flexShrink: 1, maxWidth: '100%' });
  });
});
