/*
 * Shows a sheet in which a client describes a service request and sends it. The catalogue is
 * fetched once on mount; the chosen category then decides which services the second dropdown
 * offers. Each dropdown opens a dialog that closes with the picked id, and the date line opens a
 * date picker in the same awaited way. Submitting checks the required fields, sends the trimmed
 * values and closes the sheet with true, which tells the opener that a request was sent. A failed
 * send keeps the sheet open with everything the client typed.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import {
  ServiceCatalogRepo,
  type ServiceCategoryWithItems,
  type ServiceItemRow,
} from '@/core/services/service_catalog_repo';
import { ServiceRequestRepo } from '@/core/services/service_request_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { pickDate } from '@/widgets/date_time_pickers';
import { DialogFrame } from '@/widgets/dialog_frame';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { RadioItem } from '@/widgets/radio_item';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The services of the chosen category, in catalogue order; none before a category is chosen. */
export function itemsOfCategory(
  catalog: ServiceCategoryWithItems[],
  categoryId: string | null,
): ServiceItemRow[] {
  if (categoryId === null) return [];
  // An id not found in the catalogue gives an empty list too. The spread returns a new array, so a
  // caller that sorts or edits it does not alter the catalogue state.
  return [...(catalog.find((c) => c.id === categoryId)?.items ?? [])];
}

/** The request form; pops true once the request is sent. */
export function NewServiceRequestSheet() {
  const page = usePage();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const [catalog, setCatalog] = useState<ServiceCategoryWithItems[]>([]);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Has to belong to the chosen category, because the submit looks it up among that category's
  // services only; changing the category therefore clears it.
  const [serviceId, setServiceId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  // Null means no wish, and is sent as such.
  const [wished, setWished] = useState<Date | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _loadCatalog = async () => {
    try {
      const offered = await ServiceCatalogRepo.fetchCategoriesWithItems();
      if (!isOpen()) return;
      setCatalog(offered);
    } catch {
      // A catalogue that cannot be read shows as an empty one.
    }
    // Placed after the try so that it runs on success and on failure; otherwise a failed fetch
    // would leave the spinner turning.
    if (isOpen()) setLoading(false);
  };

  // The empty dependency list limits the fetch to the mount. _loadCatalog is a new function on
  // each render, so listing it would fetch again after every render.
  useEffect(() => {
    void _loadCatalog();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on each render rather than stored, so it cannot fall out of step with the category.
  const services = itemsOfCategory(catalog, categoryId);

  // Opens the picker and stores the day it returns. The bounds run from now to 365 days ahead.
  const _pickDate = async () => {
    // Read once so that all three dates start from the same instant: on 10 March the picker opens
    // on 11 March and refuses days before the 10th.
    const now = Date.now();
    const picked = await pickDate({
      // Opens on tomorrow every time, whatever was chosen before.
      initial: new Date(now + DAY_MS),
      first: new Date(now),
      last: new Date(now + 365 * DAY_MS),
    });
    // An empty result, as after a cancel, leaves the earlier choice standing; clearing it is the
    // close button's job.
    if (picked && isOpen()) setWished(picked);
  };

  // Validates, sends and closes. While the request is under way the sending flag disables the
  // button, which prevents a second request.
  const _submit = async () => {
    // A description made only of spaces counts as missing. The category needs no check of its own,
    // since a service can be chosen only after it.
    if (serviceId === null || description.trim() === '') {
      setError('Merci de remplir les champs obligatoires.');
      return;
    }
    setSending(true);
    setError(null);
    try {
      // The lookup supplies the service's name as the request's title. If it finds nothing, the
      // throw lands in the catch below and shows the same message as a failed send.
      const service = services.find((s) => s.id === serviceId);
      if (!service) throw new Error('service not offered');
      await ServiceRequestRepo.submit({
        address: address.trim(),
        description: description.trim(),
        preferredDate: wished,
        serviceId,
        title: service.name,
      });
      // The sending flag is left on here, so the button stays disabled while the sheet closes.
      if (isOpen()) page.close(true);
    } catch {
      if (!isOpen()) return;
      // Enables the button again so the client can retry with the fields as they are.
      setSending(false);
      setError("Impossible d'envoyer la demande. Réessayez.");
    }
  };

  // Loading must be tested before the empty catalogue, because the catalogue starts as an empty
  // array and the "no service" text would otherwise appear during the fetch.
  const form = () => {
    if (loading)
      return <ActivityIndicator style={styles.spinner} accessibilityLabel="Chargement" />;
    if (catalog.length === 0)
      return (
        <Text variant="bodyMedium">
          Aucun service disponible pour le moment — contactez le support pour votre demande.
        </Text>
      );
    return (
      <>
        <Dropdown
          label="Catégorie *"
          options={catalog.map((c) => ({ value: c.id, label: c.name ?? '' }))}
          value={categoryId}
          onChange={(id) => {
            // Both are set together because the old service is not among the new category's
            // choices. Picking the same category again clears the service as well.
            setCategoryId(id);
            setServiceId(null);
          }}
        />
        <Dropdown
          label="Service *"
          options={services.map((s) => ({ value: s.id, label: s.name ?? '' }))}
          value={serviceId}
          onChange={setServiceId}
          disabled={categoryId === null}
        />
        <TextInput
          mode="outlined"
          label="Description *"
          accessibilityLabel="Description *"
          multiline
          numberOfLines={4}
          value={description}
          onChangeText={setDescription}
        />
        <TextInput
          mode="outlined"
          label="Adresse (optionnel)"
          accessibilityLabel="Adresse (optionnel)"
          value={address}
          onChangeText={setAddress}
        />
        <View style={styles.dateRow}>
          <Pressable
            style={styles.dateLine}
            onPress={() => void _pickDate()}
            accessibilityRole="button"
          >
            <CustomIconWidget iconName="calendar_today" size={20} accessible={false} />
            <Text variant="bodyLarge">
              {wished ? format(wished, 'd MMM yyyy', { locale: fr }) : 'Date souhaitée (optionnel)'}
            </Text>
          </Pressable>
          {wished ? (
            <LabelledIconButton
              iconName="close"
              size={18}
              accessibilityLabel="Retirer la date"
              onPress={() => setWished(null)}
            />
          ) : null}
        </View>
        {error !== null ? (
          <Text style={{ color: theme.colors.error }} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          disabled={sending}
          onPress={() => void _submit()}
          accessibilityLabel="Envoyer la demande"
        >
          {sending ? (
            <ActivityIndicator size={20} color="#FFFFFF" accessibilityLabel="Envoi en cours" />
          ) : (
            'Envoyer la demande'
          )}
        </Button>
      </>
    );
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works while the keyboard is
  // open instead of only closing it.
  return (
    <SheetFrame label="Nouvelle demande de service" capped={false}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleLarge">Nouvelle demande de service</Text>
          {form()}
        </ScrollView>
      </KeyboardAvoidingView>
    </SheetFrame>
  );
}

/** A field that opens the list of its choices; the chosen one's label stands in it. */
function Dropdown({
  label,
  options,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  options: { value: string; label: string }[];
  value: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const isOpen = useIsOpen();
  // With no match, as for a null value, the field shows empty text and its label.
  const chosen = options.find((o) => o.value === value);
  // Waits for the dialog and passes on only a string, so leaving it without a choice changes
  // nothing. The open check covers a form that closed while the dialog was up.
  const open = async () => {
    const picked = await AppNavigator.showDialog<string>(
      <ChoiceDialog title={label} options={options} value={value} />,
    );
    if (typeof picked === 'string' && isOpen()) onChange(picked);
  };
  // The text input serves as display only: pointerEvents "none" lets each touch reach the
  // Pressable around it, which opens the dialog. The label is set on the Pressable because that is
  // the element that acts.
  return (
    <Pressable
      onPress={() => void open()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={chosen?.label ?? ''}
          editable={false}
          disabled={disabled}
          right={
            <TextInput.Icon
              icon={({ size, color }) => (
                <CustomIconWidget
                  iconName="arrow_drop_down"
                  size={size}
                  color={color}
                  accessible={false}
                />
              )}
            />
          }
        />
      </View>
    </Pressable>
  );
}

/**
 * Lists the options as radio items with the current value checked. A press closes the page at once
 * with that option's value, which is what the awaiting Dropdown receives; there is no separate
 * confirmation.
 */
function ChoiceDialog({
  title,
  options,
  value,
}: {
  title: string;
  options: { value: string; label: string }[];
  value: string | null;
}) {
  const page = usePage();
  return (
    <DialogFrame title={title}>
      <ScrollView style={styles.choices}>
        {options.map((o) => (
          <RadioItem
            key={o.value}
            label={o.label}
            checked={o.value === value}
            onPress={() => page.close(o.value)}
          />
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The height limit on choices makes a long list scroll inside the dialog instead of stretching it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  spinner: { marginVertical: 24 },
  choices: { maxHeight: 360 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
