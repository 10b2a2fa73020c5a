/*
 * Covers the size arithmetic of photo scaling and the picker flow built on it. Both native modules
 * are replaced: the fake picker returns whatever assets a test sets, and the fake manipulator
 * decodes nothing but carries the requested size through to the saved result. The expected widths,
 * heights and addresses therefore come from the app's own calculation.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickPhotos } from './photo_picker';
import {
  CATALOGUE_PHOTO_SIZE,
  COMMUNITY_PHOTO_SIZE,
  fittedDimensions,
  FLASH_INFO_PHOTO_SIZE,
} from './photo_scaling';

const resized: { width: number; height: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let size = { width: 0, height: 0 };
      const context = {
        resize: (to: { width: number; height: number }) => {
          resized.push(to);
          size = to;
          // Returns the same context so that resize can be chained; the size kept here is what the
          // render and the save report.
          return context;
        },
        renderAsync: async () => ({
          width: size.width,
          height: size.height,
          release() {},
          // Puts the compression into the address, so a test can read which quality was used: 0.6
          // gives "a.jpg#0.6".
          saveAsync: async ({ compress }: { compress: number }) => ({
            uri: `${uri}#${compress}`,
            ...size,
          }),
        }),
        release() {},
      };
      return context;
    },
  },
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('fittedDimensions', () => {
  // With a width-only limit the height follows the ratio: 3000 x 4000 at width 1600 gives 4000 *
  // 1600 / 3000 = 2133.3, so 2133. For the strip, 2 * 800 / 8000 = 0.2 would round to 0, and the
  // result is held at 1.
  it.each([
    {
      case: 'landscape in the catalogue box',
      size: CATALOGUE_PHOTO_SIZE,
      from: [4000, 3000],
      to: [1024, 768],
    },
    {
      case: 'portrait in the catalogue box',
      size: CATALOGUE_PHOTO_SIZE,
      from: [3000, 4000],
      to: [768, 1024],
    },
    {
      case: 'flash info by width only',
      size: FLASH_INFO_PHOTO_SIZE,
      from: [3000, 4000],
      to: [1600, 2133],
    },
    {
      case: 'wall photo by width only',
      size: COMMUNITY_PHOTO_SIZE,
      from: [4000, 3000],
      to: [800, 600],
    },
    {
      case: 'small photo is never grown',
      size: CATALOGUE_PHOTO_SIZE,
      from: [640, 480],
      to: [640, 480],
    },
    {
      case: 'thin strip keeps one pixel',
      size: COMMUNITY_PHOTO_SIZE,
      from: [8000, 2],
      to: [800, 1],
    },
  ])('$case', ({ size, from, to }) => {
    expect(fittedDimensions({ width: from[0], height: from[1] }, size)).toEqual({
      width: to[0],
      height: to[1],
    });
  });
});

describe('pickPhotos', () => {
  beforeEach(() => {
    resized.length = 0;
    // A reset also drops the prepared answer, so each test must set its own gallery result.
    gallery.mockReset();
  });

  it('scales every picked photo, at most the limit, and re-encodes at the size quality', async () => {
    gallery.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'a.jpg', width: 4000, height: 3000 },
        { uri: 'b.jpg', width: 3000, height: 4000 },
        { uri: 'c.jpg', width: 100, height: 100 },
      ],
    });
    // Three assets come back for a limit of 2, so the third must be cut even if the gallery
    // ignores its selection limit. The second photo's height is 4000 * 800 / 3000 = 1066.7,
    // rounded to 1067.
    const photos = await pickPhotos(COMMUNITY_PHOTO_SIZE, { limit: 2 });
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }),
    );
    expect(photos).toEqual([
      { uri: 'a.jpg#0.6', width: 800, height: 600, mimeType: 'image/jpeg' },
      { uri: 'b.jpg#0.6', width: 800, height: 1067, mimeType: 'image/jpeg' },
    ]);
  });

  it('gives nothing on cancel and asks nothing when no room is left', async () => {
    gallery.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickPhotos(CATALOGUE_PHOTO_SIZE, { limit: 3 })).toEqual([]);
    // Forgets the call made with limit 3; otherwise the last check would count it against limit 0.
    gallery.mockClear();
    expect(await pickPhotos(CATALOGUE_PHOTO_SIZE, { limit: 0 })).toEqual([]);
    expect(gallery).not.toHaveBeenCalled();
  });

  it('throws when the camera is refused, so the screen can say so', async () => {
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false });
    await expect(pickPhotos(CATALOGUE_PHOTO_SIZE, { source: 'camera' })).rejects.toThrow(
      'camera permission denied',
    );
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
