/*
 * Checks which of the fallback mark and the image IspLogo shows, by firing the image's load and
 * error events by hand, so no real download decides the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { IspLogo } from './isp-logo';
import { renderWithApp } from '../../test/support/render-with-app';

describe('IspLogo', () => {
  it('shows the fallback mark without an address, and while and after a failed load', async () => {
    await renderWithApp(
      <>
        <IspLogo url={null} size={38} rounded />
        <IspLogo url="http://127.0.0.1:1/logo.png" size={46} rounded={false} />
      </>,
    );
    // One for the null address and one for the logo still loading, whose image is already mounted
    // but invisible.
    expect(screen.getAllByTestId('isp-logo-fallback')).toHaveLength(2);
    const image = screen.getByTestId('isp-logo-image');
    expect(image.props.resizeMode).toBe('contain');
    await fireEvent(image, 'error', { nativeEvent: { error: 'not an image' } });
    // The count stays at two, but the failed image is now unmounted.
    expect(screen.getAllByTestId('isp-logo-fallback')).toHaveLength(2);
    expect(screen.queryByTestId('isp-logo-image')).toBeNull();
  });

  it('shows the image once loaded, clipped only when rounded', async () => {
    await renderWithApp(<IspLogo url="http://127.0.0.1:1/logo.png" size={50} rounded />);
    await fireEvent(screen.getByTestId('isp-logo-image'), 'load', {
      nativeEvent: { source: { width: 200, height: 100 } },
    });
    expect(screen.queryByTestId('isp-logo-fallback')).toBeNull();
    const box = screen.getByLabelText('লোগো · Logo');
    expect(box).toHaveStyle({ overflow: 'hidden' });
    // The radius is 0.28 * 50 = 14, compared with closeTo because the product is a floating-point
    // number.
    expect(box.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderRadius: expect.closeTo(14) })]),
    );
  });
});
