/*
 * Shows the introduction as a horizontal list that snaps page by page, with dots and buttons below
 * it. Buttons and swipes meet in one handler that records the current page, and the dots, the
 * labels and the back button are drawn from that index. The skip button, and the main button on
 * the last page, replace this route with the sign-in page.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mediumImpact, selectionClick } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { withAlpha } from '@/core/utils/color_alpha';
import { hp, wp } from '@/core/utils/sizer';
import { AppRoutes } from '@/routes/route_names';
import { interFont } from '@/theme/fonts';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

import { ONBOARDING_PAGES, type OnboardingPage } from './onboarding_pages';
import { OnboardingPageWidget } from './widgets/onboarding_page_widget';

/**
 * An index, not a count: 4 for five pages.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/** The five-page introduction of the first launch; leaving it opens the sign-in page. */
export function OnboardingFlow() {
  const theme = useAppTheme();
  // The width of one page. The rendered pages, getItemLayout, _goTo and _onScroll must all use
  // this same value, or the offsets would no longer match the page numbers.
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<OnboardingPage>>(null);
  const [index, setIndex] = useState(0);
  // The same page as the state, but up to date at once. Scroll events can arrive before React
  // renders, and comparing them with the state would count one page change twice.
  const indexRef = useRef(0);

  // With a width of 400, page 2 scrolls to offset 800.
  const _goTo = (page: number) => {
    list.current?.scrollToOffset({ offset: page * width, animated: true });
    // The scroll events settle the index too; setting it here keeps taps immediate where they lag.
    _onPageChanged(page);
  };

  // Scrolling reports the same page many times; the early return keeps those repeats from
  // rendering and vibrating again.
  const _onPageChanged = (page: number) => {
    if (page === indexRef.current) return;
    indexRef.current = page;
    setIndex(page);
    selectionClick();
  };

  // The page changes at the halfway point: with a width of 400, offset 590 gives 1.475 and page 1,
  // while 610 gives 1.525 and page 2. Math.max avoids a division by zero if the width is 0.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Pulling past either end can round to a page that does not exist, for example offset -250 at
    // width 400, which gives -1; such values are ignored.
    if (page >= 0 && page <= LAST_PAGE) _onPageChanged(page);
  };

  const _completeOnboarding = () => {
    mediumImpact();
    AppNavigator.replaceNamed(AppRoutes.authenticationScreen);
  };

  // From index 3 this moves to 4; from 4 it leaves the introduction.
  const _nextPage = () => (index < LAST_PAGE ? _goTo(index + 1) : _completeOnboarding());

  const primary = theme.colors.primary;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.topRow, { marginHorizontal: wp(4), marginVertical: hp(2) }]}>
        <Button
          mode="text"
          onPress={_completeOnboarding}
          textColor={primary}
          labelStyle={[theme.fonts.bodyLarge, interFont(500)]}
          accessibilityRole="button"
        >
          Passer
        </Button>
      </View>
      <FlatList
        ref={list}
        data={ONBOARDING_PAGES as OnboardingPage[]}
        keyExtractor={(page) => page.title}
        renderItem={({ item }) => <OnboardingPageWidget page={item} width={width} />}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={_onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        style={styles.pages}
      />
      <View
        style={[styles.dots, { marginVertical: hp(2) }]}
        accessibilityLabel={`Page ${index + 1} sur 5`}
      >
        {ONBOARDING_PAGES.map((page, i) => (
          <View
            key={page.title}
            testID={i === index ? 'onboarding-dot-active' : 'onboarding-dot'}
            style={{
              width: i === index ? wp(2) * 3 : wp(2),
              height: hp(1),
              borderRadius: hp(0.5),
              marginHorizontal: wp(0.5),
              backgroundColor: i === index ? primary : withAlpha(primary, 0.3),
            }}
          />
        ))}
      </View>
      <View style={[styles.buttons, { marginHorizontal: wp(4), marginVertical: hp(2) }]}>
        {index > 0 ? (
          <>
            <Button
              mode="outlined"
              onPress={() => _goTo(index - 1)}
              style={styles.flex}
              accessibilityRole="button"
            >
              Précédent
            </Button>
            <View style={{ width: wp(3) }} />
          </>
        ) : null}
        <Button
          mode="contained"
          onPress={_nextPage}
          textColor="#FFFFFF"
          style={[styles.flex, styles.main]}
          accessibilityRole="button"
        >
          {index === LAST_PAGE ? 'Commencer' : 'Suivant'}
        </Button>
      </View>
      <View style={{ height: hp(1) }} />
    </SafeAreaView>
  );
}

/**
 * Both bottom buttons use `flex`, so they share the row equally, and on the first page the main
 * button fills it alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  pages: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttons: { flexDirection: 'row' },
  flex: { flex: 1 },
  main: { borderRadius: 8 },
});
