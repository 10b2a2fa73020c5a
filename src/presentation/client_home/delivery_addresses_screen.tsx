/*
 * Lays out the saved addresses as a scrolling list, with a button over it that opens an empty
 * editor. Data and actions come from the hook; the screen itself only binds each row to them and
 * passes the snack to the button. Edits, default changes and deletions therefore return as new
 * rows or a snack.
 */
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';

import { AddressCard } from './delivery_addresses/address_card';
import { useDeliveryAddresses } from './delivery_addresses/use_delivery_addresses';

/** The client's saved delivery addresses: add, edit, delete and choose the default. */
export function DeliveryAddressesScreen() {
  // Spacing follows the window height: at 800, cards are 8 apart and the empty text starts 160
  // down.
  const { height } = useWindowDimensions();
  // While loading is true the spinner replaces the whole list, including on a pull to refresh.
  // That is why the refresh control can keep refreshing at false: the reload shows through this
  // flag instead.
  const {
    rows,
    loading,
    snack,
    dismissSnack,
    load: _load,
    openEditor: _openEditor,
    setDefault,
    remove,
  } = useDeliveryAddresses();

  return (
    <PageScaffold
      title="Adresses de livraison"
      overlay={
        <PageFab
          iconName="add"
          label="Adresse"
          onPress={() => void _openEditor()}
          snack={snack}
          onDismissSnack={dismissSnack}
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
              onSetDefault={() => void setDefault(item)}
              onDelete={() => void remove(item)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The large bottom padding lets the last card scroll clear of the button laid over the page.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 96 },
  empty: { textAlign: 'center', paddingHorizontal: 24 },
});
