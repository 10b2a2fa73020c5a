/*
 * Shows the form that creates or edits a delivery address and turns a device position into address
 * text. Without an existing address the fields start empty and saving inserts; with one they start
 * from its values and saving updates it by id. The location button fills both the text and the
 * coordinates, while typing changes the text alone. Work that waits on the device or the
 * repository checks that the sheet is still open before it touches state, and a successful save
 * closes the sheet with true so that the opener can reload.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { DeviceLocation } from '@/core/device/location';
import type { GeoPoint, Placemark } from '@/core/device/location_types';
import { usePage } from '@/core/navigation/page_context';
import { type DeliveryAddress, DeliveryAddressesRepo } from '@/core/orders/delivery_addresses_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** The snack of a failed save, default or delete. */
export const RETRY_TEXT = 'Erreur, réessayez.';

/** The address text of a position: its place names when geocoding gives any, else the coordinates. */
export function positionText(point: GeoPoint, places: readonly Placemark[]): string {
  // Only the first place is used, and an empty list leaves it undefined, which gives no names.
  // Blank parts are dropped before joining, so 'Centre ', null and 'Nord' become 'Centre, Nord'
  // with no stray comma.
  const first = places[0];
  const names = first
    ? [first.subLocality, first.locality, first.administrativeArea]
        .map((p) => (p ?? '').trim())
        .filter((p) => p !== '')
    : [];
  if (names.length > 0) return names.join(', ');
  // Five decimals are always written: -18.9 and 47.5 give '-18.90000, 47.50000'.
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** Adds an address, or edits `existing`; pops true once saved. */
export function AddressEditorSheet({ existing }: { existing?: DeliveryAddress }) {
  const page = usePage();
  const isOpen = useIsOpen();
  const [label, setLabel] = useState(existing?.label ?? '');
  const [address, setAddress] = useState(existing?.address ?? '');
  // One state holds both coordinates, so a new position replaces them together. They stay null for
  // a new address whose position was never fetched, and are saved that way.
  const [point, setPoint] = useState<{ latitude: number | null; longitude: number | null }>({
    latitude: existing?.latitude ?? null,
    longitude: existing?.longitude ?? null,
  });
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Callers reach this after an await, when the sheet may already be gone, hence the check before
  // setting state.
  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: false, durationMs: 4000 });
  };

  const _useCurrentLocation = async () => {
    setLocating(true);
    try {
      let permission = await DeviceLocation.checkPermission();
      // The user is prompted only when the first check says 'denied'. Any status other than
      // 'granted' after that ends the attempt with a message.
      if (permission === 'denied') permission = await DeviceLocation.requestPermission();
      if (permission !== 'granted') {
        show('Autorisation de localisation refusée.');
        // This early return skips the reset at the end of the method, so the spinner has to be
        // cleared here too.
        if (isOpen()) setLocating(false);
        return;
      }
      const fix = await DeviceLocation.currentPosition();
      // Geocoding has its own try: when it fails, places stays empty, positionText falls back to
      // the coordinates and the position is still used. Only a failure outside it reaches the
      // outer catch.
      let places: Placemark[] = [];
      try {
        places = await DeviceLocation.reverseGeocode(fix);
      } catch {
        // The coordinates stand for the address.
      }
      // Text and coordinates are set together, so that the address shown and the point saved come
      // from the same position.
      if (isOpen()) {
        setAddress(positionText(fix, places));
        setPoint(fix);
      }
    } catch {
      show('Impossible de récupérer la position.');
    }
    if (isOpen()) setLocating(false);
  };

  const _save = async () => {
    const userId = await currentUserId();
    const fields = {
      customer_id: userId ?? '',
      label: label.trim(),
      address: address.trim(),
      latitude: point.latitude,
      longitude: point.longitude,
    };
    // Label and address are tested after trimming, so a field of spaces counts as empty. The
    // missing-user test also keeps the placeholder customer_id above from reaching the repository.
    if (!userId || fields.label === '' || fields.address === '' || saving) return;
    setSaving(true);
    try {
      if (existing) await DeliveryAddressesRepo.update(existing.id, fields);
      else await DeliveryAddressesRepo.insert(fields);
      if (isOpen()) page.close(true);
    } catch {
      // The sheet stays open after a failure with the typed text intact. Clearing saving enables
      // the button again for another try.
      if (!isOpen()) return;
      setSaving(false);
      show(RETRY_TEXT);
    }
  };

  return (
    <SheetFrame label={existing ? "Modifier l'adresse" : 'Nouvelle adresse'}>
      <View style={styles.sheet}>
        <Text variant="titleLarge">{existing ? "Modifier l'adresse" : 'Nouvelle adresse'}</Text>
        <TextInput
          mode="outlined"
          label="Nom (ex : Domicile, Bureau...)"
          accessibilityLabel="Nom (ex : Domicile, Bureau...)"
          value={label}
          onChangeText={setLabel}
        />
        <TextInput
          mode="outlined"
          label="Adresse"
          accessibilityLabel="Adresse"
          multiline
          numberOfLines={2}
          value={address}
          onChangeText={setAddress}
          right={
            locating ? (
              <TextInput.Icon icon={() => <ActivityIndicator size={16} />} />
            ) : (
              <TextInput.Icon
                icon={({ color }) => (
                  <CustomIconWidget
                    iconName="my_location"
                    size={20}
                    color={color}
                    accessible={false}
                  />
                )}
                onPress={() => void _useCurrentLocation()}
                accessibilityLabel="Utiliser ma position actuelle"
              />
            )
          }
        />
        <Button mode="contained" disabled={saving} onPress={() => void _save()}>
          {saving ? (
            <ActivityIndicator size={18} accessibilityLabel="Enregistrement" />
          ) : (
            'Enregistrer'
          )}
        </Button>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
});
