/*
 * Checks how an image path is classified and what the widget then draws for web, packaged and
 * device pictures. Nothing is downloaded: the tests fire the load and error events by hand, which
 * runs the widget's handlers and moves it to its next state. Pictures are looked up by their
 * spoken label and boxes by testID, so a missing label with the box still there means the picture
 * is gone but its space is kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Image, StyleSheet } from 'react-native';

import { CustomImageWidget, ImageType, imageType } from './custom_image_widget';
import { SAD_FACE_SVG } from './packaged_svgs';

describe('imageType', () => {
  it.each<[string, ImageType]>([
    ['https://cdn.example.org/p/1.jpg', ImageType.network],
    ['http://cdn.example.org/logo.svg', ImageType.network],
    ['assets/images/sad_face.svg', ImageType.svg],
    ['assets/images/sad_face.SVG', ImageType.png],
    ['file:///data/user/0/photo.jpg', ImageType.file],
    ['file:///data/user/0/drawing.svg', ImageType.svg],
    ['', ImageType.png],
    ['HTTPS://cdn.example.org/p/1.jpg', ImageType.png],
    ['assets/images/no-image.jpg', ImageType.png],
  ])('%j is %s', (path, kind) => {
    expect(imageType(path)).toBe(kind);
  });
});

describe('CustomImageWidget', () => {
  const url = 'https://cdn.example.org/p/1.jpg';

  it('shows the 30 × 30 placeholder while a web picture loads, then the picture at its size', () => {
    render(
      <CustomImageWidget
        testID="pic"
        imagePath={url}
        height={120}
        width={90}
        semanticLabel="Produit"
      />,
    );
    // The outer box is 30 × 30 at this point, although 90 × 120 was asked for.
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toMatchObject({
      width: 30,
      height: 30,
    });
    expect(screen.getByTestId('pic-loading')).toBeTruthy();

    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(screen.queryByTestId('pic-loading')).toBeNull();
    const img = screen.getByLabelText('Produit');
    expect(img.props.source).toMatchObject({ uri: url });
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 90, height: 120 });
    // The loading style sets opacity 0, so an undefined opacity shows that the style was dropped.
    expect(StyleSheet.flatten(img.props.style).opacity).toBeUndefined();
  });

  it('draws the packaged no-image picture at the same size when the web picture fails', () => {
    render(
      <CustomImageWidget imagePath={url} height={50} width={60} fit="cover" semanticLabel="Logo" />,
    );
    // The error moves the widget to its failed state, where it draws the packaged picture with the
    // same props except the path. Size, fit and label therefore carry over.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });
    const img = screen.getByLabelText('Logo');
    expect(img.props.source).toBe(require('../../assets/images/no-image.jpg'));
    expect(img.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 60, height: 50 });
  });

  it('draws a packaged svg inside a box of exactly its size', () => {
    render(
      <CustomImageWidget
        imagePath="assets/images/sad_face.svg"
        height={42}
        width={42}
        semanticLabel="Erreur"
      />,
    );
    // toEqual is exact here, so an extra style on the box, such as padding, fails the test.
    expect(StyleSheet.flatten(screen.getByLabelText('Erreur').props.style)).toEqual({
      width: 42,
      height: 42,
    });
  });

  it('leaves the box empty for a packaged picture that does not exist or a file that cannot be read', () => {
    render(
      <CustomImageWidget
        testID="a"
        imagePath="assets/images/missing.png"
        height={10}
        width={20}
        semanticLabel="x"
      />,
    );
    // An unknown asset path is noticed during the first render, so no labelled picture is drawn at
    // all.
    expect(screen.queryByLabelText('x')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toEqual({
      width: 20,
      height: 10,
    });

    render(
      <CustomImageWidget
        testID="f"
        imagePath="file:///gone.jpg"
        height={10}
        width={20}
        semanticLabel="y"
      />,
    );
    // A device file is tried first: the labelled picture is there until the error event replaces
    // it with an empty box.
    fireEvent(screen.getByLabelText('y'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('y')).toBeNull();
    expect(screen.getByTestId('f')).toBeTruthy();
  });

  it('ships the same sad face in assets/ as it draws', () => {
    // Strings are compared character by character, so even a different final newline fails.
    expect(readFileSync(join(__dirname, '../../assets/images/sad_face.svg'), 'utf8')).toBe(
      SAD_FACE_SVG,
    );
  });
});
