/*
 * Draws one scrollable form over the state held by `useBusinessProfileSettings`, which loads the
 * stored profile and owns the handlers. Until that load is applied, a loading view stands in for
 * the form. The sections write straight into one shared profile object and then call `onChanged`,
 * which marks the page dirty and redraws it; dirty in turn shows Save and holds back leaving. The
 * two switches stay out of this cycle, since each writes its setting at once, without Save. Save
 * and export share a processing flag that keeps a layer over the form while either runs.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { createElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, List, Switch, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { AppBarMenu } from '@/widgets/app_bar_menu';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { useBusinessProfileSettings } from './use_business_profile_settings';
import { BusinessInformationSection } from './widgets/business_information_section';
import { ContactDetailsSection } from './widgets/contact_details_section';
import { HelpSupportDialog } from './widgets/help_support_dialog';
import { VisualIdentitySection } from './widgets/visual_identity_section';

const STOCK_SUBTITLE =
  'Désactive le suivi de stock dans Zembaria (plus de blocage de commande ni de badge "rupture de stock") — le stock réel est géré dans Merivox';

/** The company profile editor: identity, brand colours, contacts and hours, two company switches. */
export function BusinessProfileSettings() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const s = useBusinessProfileSettings();

  // The back arrow and the system back both come through here while edits are unsaved.
  usePreventRemove(s.dirty, ({ data }) => {
    void (async () => {
      // The removal is already stopped when this runs, so a cancelled dialog needs no handling:
      // the page stays open with its edits.
      const discard = await confirmDialog({
        title: 'Unsaved Changes',
        message: 'You have unsaved changes. Do you want to discard them?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Discard',
        destructive: true,
      });
      // Sends the very action that was held back, so a pop or a reset ends as it was asked for.
      // React Navigation lets an action it has already stopped here pass the second time, which is
      // why this works although `dirty` is still true.
      if (discard) navigation.dispatch(data.action);
    })();
  });

  const _showHelpSupport = () => void AppNavigator.showDialog(createElement(HelpSupportDialog));

  // Save sits outside the processing layer, so it needs its own `disabled` to stop a second save
  // during the first. It disappears once a save succeeds, because the hook clears `dirty`; a
  // failed save leaves it there for another try.
  const actions = (
    <>
      {s.dirty ? (
        <Button
          onPress={() => void s._saveChanges()}
          disabled={s.processing}
          textColor={theme.colors.primary}
          labelStyle={styles.save}
        >
          Save
        </Button>
      ) : null}
      <AppBarMenu
        entries={[
          { title: 'Export Profile', icon: 'download', onPress: () => void s._exportProfile() },
          { title: 'Help & Support', icon: 'help_outline', onPress: _showHelpSupport },
        ]}
      />
    </>
  );

  // Called as a plain function and not rendered as a component: a component type created inside
  // this one would be new on each render, so React would remount the sections and a field would
  // lose its focus while typing.
  const body = () => {
    // The stored data is applied to the same object the sections edit, so fields shown earlier
    // could have their first edits overwritten by the load.
    if (!s.loaded) return <StateView kind="loading" />;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <BusinessInformationSection
          profile={s.profile}
          onChanged={s.onChanged}
          onMessage={s.setSnack}
        />
        <VisualIdentitySection profile={s.profile} onChanged={s.onChanged} />
        <ContactDetailsSection
          profile={s.profile}
          onChanged={s.onChanged}
          showErrors={s.showErrors}
        />
        <SwitchCard
          title="Bulle de chat flottante"
          subtitle="Autoriser la bulle de chat sur l'espace client (tous les clients)"
          icon="chat_bubble_outline"
          value={s.bubble}
          onChange={(v) => void s._toggleBubbleGlobally(v)}
        />
        <SwitchCard
          title="Stock géré par Merivox"
          subtitle={STOCK_SUBTITLE}
          icon="inventory_2"
          value={s.stock}
          onChange={(v) => void s._toggleStockManagedExternally(v)}
        />
      </ScrollView>
    );
  };

  return (
    <PageScaffold
      title={<Appbar.Content title="Business Profile" />}
      actions={actions}
      overlay={<PageSnackbar snack={s.snack} onDismiss={() => s.setSnack(null)} />}
    >
      <View style={styles.grow}>
        {body()}
        {s.processing ? <ProcessingLayer /> : null}
      </View>
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own. The hook flips `value` as soon as the switch is pressed and flips it
 * back if the write fails, so the switch can move twice for one press.
 */
function SwitchCard(props: {
  title: string;
  subtitle: string;
  icon: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  // The list item takes the width the switch leaves, so a long subtitle wraps instead of pushing
  // the switch off the row. A line count of 0 lifts the library's limit on description lines.
  return (
    <Card>
      <View style={styles.row}>
        <List.Item
          style={styles.grow}
          title={props.title}
          description={props.subtitle}
          descriptionNumberOfLines={0}
          left={() => (
            <CustomIconWidget
              iconName={props.icon}
              color={theme.colors.primary}
              style={styles.icon}
            />
          )}
        />
        <Switch
          value={props.value}
          onValueChange={props.onChange}
          accessibilityLabel={props.title}
          style={styles.trailing}
        />
      </View>
    </Card>
  );
}

/**
 * Fills the box around the form and takes the touches there, so fields cannot be tapped while the
 * profile is being sent. The live region lets Android's screen reader announce the text when it
 * appears.
 */
function ProcessingLayer(): ReactNode {
  const theme = useAppTheme();
  return (
    <View style={styles.layer} accessibilityLiveRegion="polite">
      <View style={[styles.processingCard, { backgroundColor: theme.app.cardColor }]}>
        <ActivityIndicator />
        <Text variant="bodyMedium">Processing...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  save: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  icon: { alignSelf: 'center', marginLeft: 8 },
  trailing: { marginRight: 16 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  processingCard: { padding: 24, borderRadius: 12, alignItems: 'center', gap: 12 },
});
