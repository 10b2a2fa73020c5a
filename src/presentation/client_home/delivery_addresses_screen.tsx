import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, List, Text, TextInput } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { DeviceLocation } from '@/core/device/location';
import type { GeoPoint, Placemark } from '@/core/device/location_types';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type DeliveryAddress, DeliveryAddressesRepo } from '@/core/orders/delivery_addresses_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

const RETRY_TEXT = 'Erreur, réessayez.';

/** The address text of a position: its place names when geocoding gives any, else the coordinates. */
export function positionText(point: GeoPoint, places: readonly Placemark[]): string {
  const first = places[0];
  const names = first
    ? [first.subLocality, first.locality, first.administrativeArea]
        .map((p) => (p ?? '').trim())
        .filter((p) => p !== '')
    : [];
  if (names.length > 0) return names.join(', ');
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** The client's saved delivery addresses: add, edit, delete and choose the default. */
export function DeliveryAddressesScreen() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [rows, setRows] = useState<DeliveryAddress[]>([]);
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: false, durationMs: 4000 });
  };

  const _load = useCallback(async () => {
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen()) setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const got = await DeliveryAddressesRepo.list(userId);
      if (isOpen()) setRows(got);
    } catch {
      // What was shown stays.
    }
    if (isOpen()) setLoading(false);
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _openEditor = async (existing?: DeliveryAddress) => {
    const saved = await AppNavigator.showSheet<boolean>(<AddressEditorSheet existing={existing} />);
    if (saved === true && isOpen()) void _load();
  };

  const _setDefault = async (row: DeliveryAddress) => {
    if (!(await currentUserId())) return;
    try {
      await DeliveryAddressesRepo.setDefault(row.id);
      await _load();
    } catch {
      show(RETRY_TEXT);
    }
  };

  const _delete = async (row: DeliveryAddress) => {
    const yes = await confirmDialog({
      title: 'Supprimer cette adresse ?',
      message: `"${row.label ?? ''}" sera définitivement supprimée.`,
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    try {
      await DeliveryAddressesRepo.delete(row.id);
      if (isOpen()) setRows((current) => current.filter((r) => r.id !== row.id));
    } catch {
      show(RETRY_TEXT);
    }
  };

  return (
    <PageScaffold
      title="Adresses de livraison"
      overlay={
        <PageFab
          iconName="add"
          label="Adresse"
          onPress={() => void _openEditor()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
          ListEmptyComponent={
            <Text style={[styles.empty, { marginTop: height * 0.2 }]}>
              Aucune adresse enregistrée. Ajoutez-en une pour la retrouver rapidement.
            </Text>
          }
          renderItem={({ item }) => (
            <AddressCard
              row={item}
              onEdit={() => void _openEditor(item)}
              onSetDefault={() => void _setDefault(item)}
              onDelete={() => void _delete(item)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

type CardAction = 'default' | 'edit' | 'delete';

function AddressCard({
  row,
  onEdit,
  onSetDefault,
  onDelete,
}: {
  row: DeliveryAddress;
  onEdit: () => void;
  onSetDefault: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const _openMenu = async () => {
    const action = await AppNavigator.showSheet<CardAction>(<AddressMenu row={row} />);
    if (action === 'default') onSetDefault();
    else if (action === 'edit') onEdit();
    else if (action === 'delete') onDelete();
  };
  return (
    <Card>
      <List.Item
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={`Adresse ${row.label ?? ''}`}
        title={row.label ?? ''}
        description={row.address ?? ''}
        left={() => (
          <CustomIconWidget
            iconName={row.is_default ? 'push_pin' : 'location_on'}
            size={24}
            color={row.is_default ? theme.colors.primary : theme.colors.onSurfaceVariant}
            accessibilityLabel={row.is_default ? 'Adresse par défaut' : undefined}
            accessible={row.is_default}
            style={styles.leading}
          />
        )}
        right={() => (
          <IconButton
            icon={({ color }) => (
              <CustomIconWidget iconName="more_vert" size={20} color={color} accessible={false} />
            )}
            onPress={() => void _openMenu()}
            accessibilityLabel={`Options de l'adresse ${row.label ?? ''}`}
          />
        )}
      />
    </Card>
  );
}

/** The card's menu, as a sheet of its actions. */
function AddressMenu({ row }: { row: DeliveryAddress }) {
  const theme = useAppTheme();
  return (
    <SheetFrame capped={false}>
      {row.is_default ? null : (
        <List.Item
          title="Définir par défaut"
          accessibilityRole="button"
          onPress={() => AppNavigator.pop('default' satisfies CardAction)}
        />
      )}
      <List.Item
        title="Modifier"
        accessibilityRole="button"
        onPress={() => AppNavigator.pop('edit' satisfies CardAction)}
      />
      <List.Item
        title="Supprimer"
        titleStyle={{ color: theme.colors.error }}
        accessibilityRole="button"
        onPress={() => AppNavigator.pop('delete' satisfies CardAction)}
      />
    </SheetFrame>
  );
}

function AddressEditorSheet({ existing }: { existing?: DeliveryAddress }) {
  const isOpen = useIsOpen();
  const [label, setLabel] = useState(existing?.label ?? '');
  const [address, setAddress] = useState(existing?.address ?? '');
  const [point, setPoint] = useState<{ latitude: number | null; longitude: number | null }>({
    latitude: existing?.latitude ?? null,
    longitude: existing?.longitude ?? null,
  });
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: false, durationMs: 4000 });
  };

  const _useCurrentLocation = async () => {
    setLocating(true);
    try {
      let permission = await DeviceLocation.checkPermission();
      if (permission === 'denied') permission = await DeviceLocation.requestPermission();
      if (permission !== 'granted') {
        show('Autorisation de localisation refusée.');
        if (isOpen()) setLocating(false);
        return;
      }
      const fix = await DeviceLocation.currentPosition();
      let places: Placemark[] = [];
      try {
        places = await DeviceLocation.reverseGeocode(fix);
      } catch {
        // The coordinates stand for the address.
      }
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
    if (!userId || fields.label === '' || fields.address === '' || saving) return;
    setSaving(true);
    try {
      if (existing) await DeliveryAddressesRepo.update(existing.id, fields);
      else await DeliveryAddressesRepo.insert(fields);
      if (isOpen()) AppNavigator.pop(true);
    } catch {
      if (!isOpen()) return;
      setSaving(false);
      show(RETRY_TEXT);
    }
  };

  return (
    <SheetFrame>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 96 },
  empty: { textAlign: 'center', paddingHorizontal: 24 },
  leading: { alignSelf: 'center', marginLeft: 8 },
  sheet: { padding: 16, gap: 12 },
});
