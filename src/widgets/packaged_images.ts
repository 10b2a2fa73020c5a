import type { ImageSourcePropType } from 'react-native';

import { SAD_FACE_SVG } from './packaged_svgs';

/** A packaged picture: vector pictures are kept as markup so every platform draws them the same. */
export type PackagedImage =
  { kind: 'svg'; xml: string } | { kind: 'raster'; source: ImageSourcePropType };

export const NO_IMAGE_PATH = 'assets/images/no-image.jpg';

/**
 * Pictures shipped with the application, by the path screens name them with. The bundler needs a
 * literal require per file, so a new asset is added here once.
 */
export const PACKAGED_IMAGES: Readonly<Record<string, PackagedImage>> = Object.freeze({
  'assets/images/sad_face.svg': { kind: 'svg', xml: SAD_FACE_SVG },
  [NO_IMAGE_PATH]: { kind: 'raster', source: require('../../assets/images/no-image.jpg') },
  'assets/images/app_icon.png': {
    kind: 'raster',
    source: require('../../assets/images/app_icon.png'),
  },
});

/** The packaged picture at a path, or null when there is none. */
export function packagedImage(path: string): PackagedImage | null {
  return Object.prototype.hasOwnProperty.call(PACKAGED_IMAGES, path) ? PACKAGED_IMAGES[path] : null;
}
