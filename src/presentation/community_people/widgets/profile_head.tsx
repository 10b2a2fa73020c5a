/* The top of a member's page: cover band, picture over it, name and team mark, mutual friends. */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PublicProfileRow } from '@/core/profiles/public_profiles_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { mutualFriendsText } from '../friend_section';
import { MemberAvatar } from '../member_avatar';

/** The band behind the card; the card itself starts under it. */
export function ProfileCover({ url }: { url: string | null | undefined }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // The band is 15% of the window height, so 120 on a window 800 high. Its background colour shows
  // when the url is null or undefined, and also behind a picture that has not loaded.
  return (
    <View style={{ height: height * 0.15, backgroundColor: theme.colors.primaryContainer }}>
      {url != null ? (
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} accessible={false} />
      ) : null}
    </View>
  );
}

/**
 * The picture is positioned absolutely and lifted by 43, its radius of 40 plus the ring of 3, so
 * that it overlaps the cover. Being out of the flow it takes no room, so a spacer of 43 plus 1% of
 * the window height keeps the name below it: 51 on a window 800 high. Change the radius, the ring,
 * the offset and the spacer together.
 */
export function ProfileHead({
  profile,
  name,
  mutual,
}: {
  profile: PublicProfileRow | null;
  name: string;
  mutual: readonly PublicProfileRow[];
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // At most three mutual friends are pictured, each 14 to the right of the one before. The
  // pictures are absolute, so their box needs a computed width: 21 for one, 35 for two, 49 for
  // three, where 21 is twice the radius of 10.5. The text gets the full count, so five friends
  // give three pictures and a text for five.
  return (
    <>
      <View style={[styles.avatar, { top: -43 }]}>
        <MemberAvatar
          url={profile?.avatar_url}
          radius={40}
          ring={{ color: theme.colors.background, width: 3 }}
        />
      </View>
      <View style={{ height: 43 + height * 0.01 }} />
      <View style={styles.nameRow}>
        <Text variant="titleLarge" style={styles.bold}>
          {name}
        </Text>
        {profile?.is_staff === true ? (
          <CustomIconWidget
            iconName="verified"
            size={18}
            color={theme.colors.primary}
            accessibilityLabel="Équipe"
          />
        ) : null}
      </View>
      {mutual.length > 0 ? (
        <View style={styles.mutual}>
          <View style={{ width: 21 + 14 * (Math.min(3, mutual.length) - 1), height: 24 }}>
            {mutual.slice(0, 3).map((m, i) => (
              <View key={m.id} style={[styles.mutualAvatar, { left: 14 * i }]}>
                <MemberAvatar
                  url={m.avatar_url}
                  radius={10.5}
                  ring={{ color: theme.colors.background, width: 1.5 }}
                />
              </View>
            ))}
          </View>
          <Text variant="bodySmall">{mutualFriendsText(mutual.length)}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  avatar: { position: 'absolute', alignSelf: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  bold: { fontWeight: '600', textAlign: 'center' },
  mutual: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mutualAvatar: { position: 'absolute', top: 0 },
});
