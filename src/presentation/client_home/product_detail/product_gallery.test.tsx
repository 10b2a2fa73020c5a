/*
 * Checks the gallery's pages, dots and placeholder. `Harness` owns the page index as a real parent
 * would, because the gallery is controlled and its dot moves when the new index comes back as a
 * prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { ProductGallery } from './product_gallery';

function Harness({ photos }: { photos: string[] }) {
  const [current, setCurrent] = useState(0);
  return (
    <ProductGallery
      productId="p1"
      photos={photos}
      currentPhoto={current}
      onPhotoChanged={setCurrent}
    />
  );
}

describe('ProductGallery', () => {
  it('shows one page per photo with shared tags, and the dot follows the swipe', () => {
    renderThemed(<Harness photos={['https://x/a.jpg', 'https://x/b.jpg', 'https://x/c.jpg']} />);
    expect(screen.getByTestId('product-image-p1')).toBeTruthy();
    // The third photo has zero-based index 2 in its tag, while the first carries the bare product
    // id.
    expect(screen.getByTestId('product-image-p1-2')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 sur 3')).toBeTruthy();
    const pager = screen.UNSAFE_getByType(ScrollView);
    // The style is an array that may hold empty entries, hence the guard.
    const width = (pager.props.style as { width: number }[]).find((s) => s && 'width' in s)!.width;
    // An offset of two page widths means index 2, read out as photo 3.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(screen.getByLabelText('Photo 3 sur 3')).toBeTruthy();
  });

  it('draws no dots for a single photo and a placeholder without any', () => {
    const single = renderThemed(<Harness photos={['https://x/a.jpg']} />);
    expect(screen.queryByLabelText(/^Photo 1 sur/)).toBeNull();
    single.unmount();
    renderThemed(<Harness photos={[]} />);
    expect(screen.getByTestId('product-gallery-placeholder')).toBeTruthy();
  });
});
