/* The frame the desk's order dialogs share, their delivery-address block and status radios. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openExternalLink } from '@/core/utils/external_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DimmedPage } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { RadioItem } from '@/widgets/radio_item';
import { Button } from '@/widgets/themed_button';

import { mapsSearchUrl } from '../order_vocabulary';

/** A dialog page over a dimmed backdrop: the title, a scrolled body, the buttons, a snack bar. */
export function OrderDialogFrame({
  title,
  actions,
  snack,
  onDismissSnack,
  children,
}: {
  title: string;
  actions: ReactNode;
  snack: PageSnack | null;
  onDismissSnack: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <DimmedPage label={title} style={styles.page}>
      <View style={[styles.box, theme.app.components.dialog.style]}>
        <Text style={[styles.pad, theme.app.components.dialog.title, styles.title]}>{title}</Text>
        <ScrollView contentContainerStyle={[styles.pad, styles.body]}>{children}</ScrollView>
        <View style={[styles.pad, styles.actions]}>{actions}</View>
      </View>
      <PageSnackbar snack={snack} onDismiss={onDismissSnack} />
    </DimmedPage>
  );
}

/** The address the client gave, or a note that only the position is known, and its map link. */
export function DeliveryAddressBlock({
  heading,
  address,
  latitude,
  longitude,
}: {
  heading: string;
  address: string | null | undefined;
  latitude: number | null;
  longitude: number | null;
}) {
  const shown = address?.trim();
  return (
    <>
      <Text variant="titleSmall">{heading}</Text>
      <Text>
        {shown || 'Adresse non précisée — seules les coordonnées GPS ci-dessous sont disponibles.'}
      </Text>
      {latitude !== null && longitude !== null ? (
        <Button
          icon={() => <CustomIconWidget iconName="map" size={18} accessible={false} />}
          onPress={() =>
            void openExternalLink(mapsSearchUrl(latitude, longitude)).catch(() => undefined)
          }
          style={styles.start}
        >
          Ouvrir dans Google Maps
        </Button>
      ) : null}
    </>
  );
}

/** One radio per status; the screen reader hears "<prefix> : <label>". */
export function StatusRadios({
  statuses,
  chosen,
  onChoose,
  prefix,
  selectable,
}: {
  statuses: readonly { value: string; label: string }[];
  chosen: string;
  onChoose: (value: string) => void;
  prefix: string;
  /** The values that may be chosen; all when left out. */
  selectable?: readonly string[];
}) {
  return statuses.map((s) => (
    <RadioItem
      key={s.value}
      label={s.label}
      checked={chosen === s.value}
      onPress={() => onChoose(s.value)}
      disabled={selectable ? !selectable.includes(s.value) : undefined}
      accessibilityLabel={`${prefix} : ${s.label}`}
    />
  ));
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  box: { maxHeight: '92%', paddingVertical: 16 },
  pad: { paddingHorizontal: 16 },
  // One size down from the dialog title, so an order number fits a phone's width unbroken.
  title: { fontSize: 18 },
  body: { gap: 8, paddingBottom: 8 },
  start: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 8 },
});
