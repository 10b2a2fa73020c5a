/*
 * Checks which photos the box draws for a given list and post photo, and that the page dot follows
 * a swipe. The carousel is driven by hand-made scroll events, since the test renderer does no
 * layout, and is read back through the accessibility labels of photos and dots. Those French
 * labels and the carousel's test id are therefore part of what is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { PostPhotoBox } from './post_photo_box';

const urls = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
/**
 * Returns the labels of all dots that name a page, so comparing with a one-item array also proves
 * that no second page is announced.
 */
const dots = () =>
  screen.getAllByLabelText(/^Photo \d sur 3$/).map((d) => d.props.accessibilityLabel);

/**
 * The page width must follow the box's own share of the window, 0.28, for an offset to land on a
 * page: page 2 is at twice that width, the last of three.
 */
function swipeTo(page: number) {
  const width = Dimensions.get('window').width * 0.28;
  fireEvent.scroll(screen.getByTestId('post-carousel'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 100 },
      layoutMeasurement: { width, height: 100 },
    },
  });
}

describe('PostPhotoBox', () => {
  it('pages through the photos and moves the dot with the page shown', () => {
    renderWithTheme(<PostPhotoBox images={urls} imageUrl={urls[0]} />);
    expect(screen.getAllByLabelText(/^Photo \d de la publication$/)).toHaveLength(3);
    expect(dots()).toEqual(['Photo 1 sur 3']);
    swipeTo(2);
    expect(dots()).toEqual(['Photo 3 sur 3']);
    swipeTo(1);
    expect(dots()).toEqual(['Photo 2 sur 3']);
  });

  // Covers the lists below the two photos a carousel needs; there the post photo alone decides,
  // and a single listed photo is ignored.
  it.each([
    { case: 'one listed photo shows the post photo', images: [urls[1]], url: urls[0], single: 1 },
    { case: 'no listed photo shows the post photo', images: [], url: urls[0], single: 1 },
    {
      case: 'one listed photo and no post photo shows nothing',
      images: [urls[1]],
      url: null,
      single: 0,
    },
  ])('$case', ({ images, url, single }) => {
    renderWithTheme(<PostPhotoBox images={images} imageUrl={url} />);
    const shown = screen.queryAllByLabelText('Photo de la publication');
    expect(shown.map((p) => p.props.source.uri)).toEqual(single ? [url] : []);
    expect(screen.queryByTestId('post-carousel')).toBeNull();
    expect(screen.queryAllByLabelText(/sur \d$/)).toHaveLength(0);
  });
});
