/*
 * Shows one switch per payment method and saves each flip straight away. The enabled methods are
 * read once on opening and kept twice: the state draws the switches, while a ref answers the
 * last-method rule without waiting for a redraw. A flip changes both at once, then goes to the
 * repository, and is undone with a message if the write throws. The row being saved shows a
 * spinner in place of its switch, so the same method cannot be flipped again meanwhile, but the
 * others can.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text } from 'react-native-paper';

import { PaymentClientSettings } from '@/core/payment/payment_client_settings';
import { PaymentMethodSettingsRepo } from '@/core/payment/payment_method_settings_repo';
import {
  PAYMENT_METHODS,
  type PaymentMethod,
  PaymentMethodX,
} from '@/core/payment/payment_methods';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * Keyed by the PaymentMethod type, so a method added there without an icon here fails the type
 * check.
 */
const ICONS: Record<PaymentMethod, string> = {
  paiementLivraison: 'local_shipping',
  virementBancaire: 'account_balance',
  orangeMoney: 'phone_android',
  mvola: 'phone_android',
  airtelMoney: 'phone_android',
};

/** The row's subtitle: cash on delivery's own line, else the first line of the built-in details. */
export function paymentMethodSubtitle(method: PaymentMethod): string {
  if (method === 'paiementLivraison') return 'Confirmé par le staff à la livraison';
  // Details reading "A\nB" give "A"; a method without instructions gets an empty subtitle.
  return (PaymentClientSettings.neutral().instructionsFor(method) ?? '').split('\n')[0];
}

/** The switches of the payment methods the client checkout offers. */
export function PaymentMethodsManagement() {
  // Asked after each await below, since the screen may have closed while the call was running.
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  // Starts as the full set, but the loading view hides it until the stored choice has been read.
  const [enabled, setEnabled] = useState<ReadonlySet<PaymentMethod>>(new Set(PAYMENT_METHODS));
  const [loading, setLoading] = useState(true);
  // A set and not a single value, because several methods can be saving at the same time.
  const [saving, setSaving] = useState<ReadonlySet<PaymentMethod>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // The last-method rule counts flips already made, even before React redraws.
  const current = useRef<Set<PaymentMethod>>(new Set(PAYMENT_METHODS));

  // The change edits the ref's set in place, then the state gets a fresh copy; handing React the
  // same Set object again would not trigger a redraw.
  const apply = (change: (set: Set<PaymentMethod>) => void) => {
    change(current.current);
    setEnabled(new Set(current.current));
  };
  // Builds on the latest state, so two saves that overlap do not erase each other's mark.
  const markSaving = (method: PaymentMethod, on: boolean) =>
    setSaving((s) => {
      const next = new Set(s);
      if (on) next.add(method);
      else next.delete(method);
      return next;
    });

  useEffect(() => {
    void (async () => {
      const read = await PaymentMethodSettingsRepo.fetchEnabled();
      if (!isOpen()) return;
      // Copied because apply edits this set in place, while the set that was read becomes React
      // state.
      current.current = new Set(read);
      setEnabled(read);
      setLoading(false);
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggle = async (method: PaymentMethod, value: boolean) => {
    const set = current.current;
    // With only Mvola on, switching Mvola off stops here: nothing is written and the set is
    // untouched, so the switch stays on.
    if (!value && set.size === 1 && set.has(method)) {
      setSnack({
        text: 'Au moins un mode de paiement doit rester actif.',
        floating: true,
        durationMs: 4000,
      });
      return;
    }
    markSaving(method, true);
    // Done before the write is awaited, so the next flip is judged on the new set: with Mvola and
    // Airtel Money on, switching off Mvola leaves one, and an immediate attempt on Airtel Money is
    // refused.
    apply((s) => (value ? s.add(method) : s.delete(method)));
    try {
      await PaymentMethodSettingsRepo.setEnabled(method, value);
    } catch {
      if (isOpen()) {
        // Reverses this one method and not the whole set, so flips made on other rows during the
        // write are kept.
        apply((s) => (value ? s.delete(method) : s.add(method)));
        setSnack({
          text: 'Impossible de modifier ce mode de paiement.',
          floating: true,
          durationMs: 4000,
        });
      }
    } finally {
      // Runs after success and failure alike, otherwise the row would keep its spinner.
      if (isOpen()) markSaving(method, false);
    }
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Le client transfère lui-même puis le staff vérifie la réception (référence + preuve
          facultative).
        </Text>
        <Card>
          {PAYMENT_METHODS.map((method, i) => (
            <View key={method}>
              <View style={styles.row}>
                <List.Item
                  style={styles.grow}
                  title={PaymentMethodX.label(method)}
                  description={paymentMethodSubtitle(method)}
                  left={() => (
                    <CustomIconWidget
                      iconName={ICONS[method]}
                      color={theme.colors.primary}
                      style={styles.icon}
                      accessible={false}
                    />
                  )}
                />
                {saving.has(method) ? (
                  <ActivityIndicator
                    size="small"
                    style={styles.trailing}
                    accessibilityLabel="Enregistrement"
                  />
                ) : (
                  <Switch
                    style={styles.trailing}
                    value={enabled.has(method)}
                    onValueChange={(v) => void _toggle(method, v)}
                    accessibilityLabel={PaymentMethodX.label(method)}
                  />
                )}
              </View>
              {i < PAYMENT_METHODS.length - 1 ? <Divider /> : null}
            </View>
          ))}
        </Card>
      </ScrollView>
    );
  };

  return (
    <PageScaffold
      title="Modes de paiement"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  icon: { alignSelf: 'center', marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  trailing: { marginRight: 16 },
});
