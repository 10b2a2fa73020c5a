/*
 * Pages through promotional slides by swipe or by timer, with the scroll position as the one
 * source of truth. The timer only scrolls; the scroll events it causes reach _onScroll just as a
 * swipe's do, and that handler records the slide, tells the parent and starts the next wait. A
 * page opens its product when it has one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { PromoSlide } from '@/core/home/home_rules';
import { useIsOpen } from '@/core/utils/use_is_open';

/** Delay between the last change of slide and the next automatic move. */
export const BANNER_AUTOPLAY_MS = 5000;

/**
 * Stands in for a slide with no picture or one that failed to load.
 */
const SLIDE_GRADIENT = ['#0B2C64', '#085041'] as const;

export type HomeBannerProps = {
  slides: readonly PromoSlide[];
  width: number;
  height: number;
  /** Tells the caption which slide is current. */
  onSlideChanged: (index: number) => void;
  onOpenProduct: (product: NonNullable<PromoSlide['product']>) => void;
};

/**
 * The banner pager: one page per slide, swiped sideways, moving on by itself 5 seconds after the
 * last change. Built afresh with each load, so it always starts on a slide that exists.
 */
export function HomeBanner({
  slides,
  width,
  height,
  onSlideChanged,
  onOpenProduct,
}: HomeBannerProps) {
  const isOpen = useIsOpen();
  const pager = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, so the timer reads the latest index when it fires without being rebuilt at each slide.
  const current = useRef(0);
  const [, setShown] = useState(0);

  const _scheduleBannerAutoplay = useCallback(() => {
    // Clearing first keeps at most one timer waiting.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (slides.length <= 1) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // Five seconds may have passed since scheduling, so the page and the pager are checked again
      // here.
      if (!isOpen() || pager.current === null) return;
      // Wraps to the start: with 3 slides, (2 + 1) % 3 = 0.
      const next = (current.current + 1) % slides.length;
      pager.current.scrollTo({ x: next * width, animated: true });
    }, BANNER_AUTOPLAY_MS);
  }, [isOpen, slides.length, width]);

  // Runs again when the width or the number of slides changes, because the callback does; the
  // cleanup stops the old timer first, and also on unmount.
  useEffect(() => {
    _scheduleBannerAutoplay();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [_scheduleBannerAutoplay]);

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Avoids dividing by zero before a width is known.
    if (width <= 0) return;
    // The nearest page counts as current: at width 400, offset 620 gives 1.55, so slide 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past an edge stays in range: offset -250 gives -1, held at 0.
    const bounded = Math.max(0, Math.min(slides.length - 1, index));
    // One swipe sends many events; only a change of slide may restart the wait.
    if (bounded === current.current) return;
    current.current = bounded;
    setShown(bounded);
    onSlideChanged(bounded);
    _scheduleBannerAutoplay();
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      style={StyleSheet.absoluteFill}
      testID="home-banner"
    >
      {slides.map((slide, index) => (
        <BannerPage
          key={`${index}-${slide.title}`}
          slide={slide}
          width={width}
          height={height}
          onOpenProduct={onOpenProduct}
        />
      ))}
    </ScrollView>
  );
}

function BannerPage({
  slide,
  width,
  height,
  onOpenProduct,
}: {
  slide: PromoSlide;
  width: number;
  height: number;
  onOpenProduct: HomeBannerProps['onOpenProduct'];
}) {
  // Kept per page, so one broken picture does not affect the others.
  const [failed, setFailed] = useState(false);
  const product = slide.product;
  const picture =
    slide.imageUrl !== null && !failed ? (
      <Image
        source={{ uri: slide.imageUrl, cache: 'force-cache' }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onError={() => setFailed(true)}
        accessible={false}
      />
    ) : (
      <LinearGradient
        colors={SLIDE_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    );
  if (product === null) return <View style={{ width, height }}>{picture}</View>;
  return (
    <Pressable
      style={{ width, height }}
      onPress={() => onOpenProduct(product)}
      accessibilityRole="button"
      accessibilityLabel={slide.title}
    >
      {picture}
    </Pressable>
  );
}
