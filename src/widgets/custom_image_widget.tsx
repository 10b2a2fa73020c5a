import { useState } from 'react';
import { Image, type ImageResizeMode, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { NO_IMAGE_PATH, packagedImage } from './packaged_images';

/** Kind of an image path, decided from the text alone. */
export enum ImageType {
  svg = 'svg',
  png = 'png',
  network = 'network',
  file = 'file',
}

/** Tests in order, case-sensitive: web address, then packaged vector, then device file; else raster. */
export function imageType(path: string): ImageType {
  if (path.startsWith('http')) return ImageType.network;
  if (path.endsWith('.svg')) return ImageType.svg;
  if (path.startsWith('file://')) return ImageType.file;
  return ImageType.png;
}

/** How the picture fills its height × width box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';

export type CustomImageWidgetProps = {
  /** A web address, a packaged asset path ("assets/images/...") or a device file address. */
  imagePath: string;
  height?: number;
  width?: number;
  fit?: ImageFit;
  semanticLabel?: string;
  testID?: string;
};

const RESIZE: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
};
const SVG_ASPECT: Record<ImageFit, string> = {
  cover: 'xMidYMid slice',
  contain: 'xMidYMid meet',
  fill: 'none',
  none: 'xMidYMid meet',
};

/** A picture from a web address, a packaged asset or a device file; no tap action, no padding. */
export function CustomImageWidget(props: CustomImageWidgetProps) {
  const kind = imageType(props.imagePath);
  // Keyed by path: a new address starts again from its loading state.
  if (kind === ImageType.network) return <NetworkImage key={props.imagePath} {...props} />;
  if (kind === ImageType.file) return <FileImage key={props.imagePath} {...props} />;
  return <PackagedPicture {...props} />;
}

function boxOf({ height, width }: CustomImageWidgetProps) {
  return { height, width };
}

function labelProps(label: string | undefined) {
  return label === undefined
    ? {}
    : { accessible: true, accessibilityLabel: label, accessibilityRole: 'image' as const };
}

function PackagedPicture(props: CustomImageWidgetProps) {
  const { imagePath, fit = 'cover', semanticLabel, testID } = props;
  const asset = packagedImage(imagePath);
  // A packaged picture that does not exist leaves its box empty.
  if (!asset) return <View style={boxOf(props)} testID={testID} />;
  if (asset.kind === 'svg') {
    return (
      <View style={boxOf(props)} {...labelProps(semanticLabel)} testID={testID}>
        <SvgXml xml={asset.xml} width="100%" height="100%" preserveAspectRatio={SVG_ASPECT[fit]} />
      </View>
    );
  }
  return (
    <Image
      source={asset.source}
      style={boxOf(props)}
      resizeMode={RESIZE[fit]}
      {...labelProps(semanticLabel)}
      testID={testID}
    />
  );
}

function FileImage(props: CustomImageWidgetProps) {
  const { imagePath, fit = 'cover', semanticLabel, testID } = props;
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={boxOf(props)} testID={testID} />;
  return (
    <Image
      source={{ uri: imagePath }}
      style={boxOf(props)}
      resizeMode={RESIZE[fit]}
      onError={() => setFailed(true)}
      {...labelProps(semanticLabel)}
      testID={testID}
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage(props: CustomImageWidgetProps) {
  const { imagePath, fit = 'cover', semanticLabel, testID } = props;
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') {
    return <PackagedPicture {...props} imagePath={NO_IMAGE_PATH} />;
  }
  const loading = state === 'loading';
  // The picture is mounted (invisible) while loading so that it downloads behind the placeholder.
  return (
    <View style={loading ? styles.placeholder : boxOf(props)} testID={testID}>
      {loading ? (
        <View style={styles.track} testID={testID ? `${testID}-loading` : undefined} />
      ) : null}
      <Image
        // The platform image cache keys on the address: each picture downloads once.
        source={{ uri: imagePath, cache: 'force-cache' }}
        style={[boxOf(props), loading && styles.hidden]}
        resizeMode={RESIZE[fit]}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        {...labelProps(semanticLabel)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: 30, height: 30, justifyContent: 'center', overflow: 'hidden' },
  track: { height: 2, backgroundColor: '#F5F5F5', borderLeftWidth: 12, borderLeftColor: '#EEEEEE' },
  hidden: { position: 'absolute', opacity: 0 },
});
