/*
 * Stacks three layers in a clipped box: the banner pager, a dark gradient, and the foreground with
 * greeting, actions and caption. The pager reports each slide change, which moves the local index
 * that picks the caption and the lit dot, and is passed on to the parent. Touch handling depends
 * on the layers: the gradient and the texts let touches through, so swipes and taps still reach
 * the pager below, while the avatar and the action buttons take their own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { homeGreeting, type PromoSlide } from '@/core/home/home_rules';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { HomeBanner } from './home_banner';

const WHITE = '#FFFFFF';
/**
 * Darkens the banner from 26% at the top to 54% at the bottom, where the caption stands, so that
 * white text reads on light pictures too.
 */
const SHADE = ['rgba(0,0,0,0.26)', 'rgba(0,0,0,0.54)'] as const;
/**
 * Spread into the greeting, title and subtitle styles, which lie directly over the banner.
 */
const TEXT_SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

export type HomeHeaderProps = {
  slides: readonly PromoSlide[];
  fullName: string | null;
  avatarUrl: string | null;
  location: string | null;
  /**
   * Shown on the cart button; zero hides the badge.
   */
  cartLineCount: number;
  /**
   * Feeds two badges, the one on the chat button and the one on the notifications button, so both
   * show the same number.
   */
  unreadCount: number;
  onOpenProfile: () => void;
  onOpenCart: () => void;
  onOpenOrders: () => void;
  onOpenChat: () => void;
  onOpenNotifications: () => void;
  /**
   * NonNullable means the handler is never typed to receive a slide without a product.
   */
  onOpenProduct: (product: NonNullable<PromoSlide['product']>) => void;
  /** Told each slide shown, so that more can be read as the pager nears the end. */
  onSlideShown?: (index: number) => void;
};

/** The home header: the banner pager under a shade, the greeting, the avatar and four actions. */
export function HomeHeader(props: HomeHeaderProps) {
  const { width, height } = useWindowDimensions();
  // Given to both the outer box and the pager so that the pictures fill the header exactly: 336 on
  // a window 800 high.
  const headerHeight = height * 0.42;
  // Index last reported by the pager. It is a copy for the caption and dots; setting it does not
  // move the pager.
  const [current, setCurrent] = useState(0);
  // The index can outlive a list that has become shorter, so it is held to the last slide: index 5
  // with three slides reads slide 2. With no slides the result is index -1, hence undefined, and
  // the caption and dots are left out.
  const slide = props.slides[Math.min(current, props.slides.length - 1)];
  // Null and blank both end as the empty string, which drops the whole location row, pin included.
  const location = (props.location ?? '').trim();

  // Drawing order is stacking order here, so the pager must stay first and the foreground last.
  // The foreground uses box-none: it ignores touches itself but its children can take them. The
  // empty growing view pushes the caption to the bottom. The greeting takes the device's hour at
  // each render, so it changes only when something re-renders the header.
  return (
    <View style={[styles.header, { height: headerHeight }]}>
      <HomeBanner
        slides={props.slides}
        width={width}
        height={headerHeight}
        onSlideChanged={(index) => {
          setCurrent(index);
          // Optional, so a parent that has nothing more to load can leave it out.
          props.onSlideShown?.(index);
        }}
        onOpenProduct={props.onOpenProduct}
      />
      <LinearGradient colors={SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.foreground} pointerEvents="box-none">
        <View style={styles.topRow} pointerEvents="box-none">
          <Avatar url={props.avatarUrl} onPress={props.onOpenProfile} />
          <View style={styles.greeting} pointerEvents="none">
            <Text style={styles.greetingText} numberOfLines={2}>
              {homeGreeting(new Date().getHours(), props.fullName)}
            </Text>
            {location !== '' ? (
              <View style={styles.locationRow}>
                <CustomIconWidget
                  iconName="location_on"
                  size={14}
                  color={WHITE}
                  accessible={false}
                />
                <Text style={styles.locationText} numberOfLines={2}>
                  {location}
                </Text>
              </View>
            ) : null}
          </View>
          <HeaderAction
            icon="shopping_cart"
            label="Panier"
            badge={props.cartLineCount}
            onPress={props.onOpenCart}
          />
          <HeaderAction
            icon="receipt_long"
            label="Commandes"
            badge={0}
            onPress={props.onOpenOrders}
          />
          <HeaderAction
            icon="chat_bubble"
            label="Messagerie"
            badge={props.unreadCount}
            onPress={props.onOpenChat}
          />
          <HeaderAction
            icon="notifications"
            label="Notifications"
            badge={props.unreadCount}
            onPress={props.onOpenNotifications}
          />
        </View>
        <View style={styles.grow} pointerEvents="none" />
        {slide ? (
          <View style={styles.caption} pointerEvents="none">
            <Text style={styles.title} numberOfLines={2}>
              {slide.title}
            </Text>
            <Text style={styles.subtitle}>{slide.subtitle}</Text>
            <Dots count={props.slides.length} current={current} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Avatar({ url, onPress }: { url: string | null; onPress: () => void }) {
  // A blank address counts as no picture and shows the person icon instead.
  const address = (url ?? '').trim();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Mon profil"
      style={styles.avatar}
    >
      {address !== '' ? (
        <Image source={{ uri: address }} style={styles.avatarImage} accessible={false} />
      ) : (
        <CustomIconWidget iconName="person" size={24} color={WHITE} accessible={false} />
      )}
    </Pressable>
  );
}

function HeaderAction({
  icon,
  label,
  badge,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * Drawn only above zero. The orders button passes 0 and so never carries a badge.
   */
  badge: number;
  onPress: () => void;
}) {
  // The plain outer view is what the absolutely placed badge is positioned against; without it the
  // badge would sit relative to the whole top row.
  return (
    <View>
      <IconButton
        icon={({ size }) => (
          <CustomIconWidget iconName={icon} size={size} color={WHITE} accessible={false} />
        )}
        onPress={onPress}
        accessibilityLabel={label}
        accessibilityRole="button"
        style={styles.action}
      />
      {badge > 0 ? (
        <Badge size={18} style={styles.badge} accessible={false}>
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

/** One dot per slide; with many slides the row scrolls out of the way rather than wrapping. */
function Dots({ count, current }: { count: number; current: number }) {
  // The current dot is a bar 18 wide and the others are 6, each with 3 of margin on both sides, so
  // five slides take 18 + 4 × 6 + 5 × 6 = 72. The dots keep their width, and those that do not fit
  // are clipped by the row.
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === current ? styles.dotCurrent : styles.dotOther]} />
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its side of 44, and the hidden overflow is what cuts the square
 * picture to a circle.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  foreground: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44 },
  greeting: { flex: 1, marginHorizontal: 8 },
  greetingText: { color: WHITE, fontWeight: '700', fontSize: 15, ...TEXT_SHADOW },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  locationText: { color: WHITE, fontSize: 12, flexShrink: 1 },
  action: { margin: 0 },
  badge: { position: 'absolute', top: 2, right: 2 },
  grow: { flex: 1 },
  caption: { gap: 4 },
  title: { color: WHITE, fontWeight: '700', fontSize: 22, ...TEXT_SHADOW },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 14, ...TEXT_SHADOW },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'nowrap',
    overflow: 'hidden',
    marginTop: 6,
  },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  dotCurrent: { width: 18, backgroundColor: WHITE },
  dotOther: { width: 6, backgroundColor: 'rgba(255,255,255,0.4)' },
});
