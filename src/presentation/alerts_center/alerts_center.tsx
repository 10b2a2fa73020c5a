/*
 * Fetches stock alerts in one call and shows them as up to four titled groups of cards, with error
 * colours for low stock and expired batches and tertiary colours for forecasts and batches still
 * in date. Opening the screen and pulling it down run the same load, which ends in either data or
 * an error text. When runs overlap, a check taken at the start of each tells whether its answer
 * may still be used. Empty groups vanish, and if all four are empty one message takes their place.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { shownShortDay } from '@/core/customers/shown_dates';
import { type StockAlerts, StockAlertsRepo } from '@/core/customers/stock_alerts_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { useLatestLoad } from '@/core/utils/use_latest_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * Zero or fewer days left gives the imminent wording. Above that the plural starts at two: 1 gives
 * '1 jour', 2 gives '2 jours'.
 */
export function forecastText(daysLeft: number): string {
  if (daysLeft <= 0) return 'Rupture imminente au rythme actuel';
  return `Stock épuisé dans environ ${daysLeft} jour${daysLeft >= 2 ? 's' : ''} au rythme actuel`;
}

/** Forecast stock-outs, low stock of products and variants, and batches near or past their date. */
export function AlertsCenter() {
  const theme = useAppTheme();
  const begin = useLatestLoad();
  const { height } = useWindowDimensions();
  const [alerts, setAlerts] = useState<StockAlerts | null>(null);
  // Starts true so that the first frame shows the loading view; with `alerts` still null, `body`
  // would otherwise show the error view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _loadAlerts = async () => {
    // Without a configured backend no request is sent, and loading must be ended here because the
    // code below is not reached.
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    // Taken before the await and asked after it. A run that is no longer the latest returns
    // without touching `loading` or `error`, which by then belong to the newer run.
    const latest = begin();
    setLoading(true);
    setError(null);
    try {
      const loaded = await StockAlertsRepo.fetchAlerts();
      if (!latest()) return;
      setAlerts(loaded);
      setLoading(false);
    } catch {
      if (!latest()) return;
      setLoading(false);
      setError('Impossible de charger les alertes.');
    }
  };

  useEffect(() => {
    void _loadAlerts();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const muted = { color: theme.colors.onSurfaceVariant };
  // The key only has to be unique within its own section, so the same product can appear under
  // both the forecast and the low stock heading.
  const alertCard = (
    key: string,
    icon: string,
    colour: string,
    tint: string,
    title: string,
    subtitle: string,
  ) => (
    <Card key={key} style={{ backgroundColor: withAlpha(tint, 0.4) }}>
      <List.Item
        title={title}
        titleNumberOfLines={3}
        description={subtitle}
        left={() => (
          <View style={styles.icon}>
            <CustomIconWidget iconName={icon} size={24} color={colour} accessible={false} />
          </View>
        )}
      />
    </Card>
  );
  // The heading counts the cards it is given: three under 'Stock bas' read 'Stock bas (3)'. With
  // no cards the heading and the note disappear too.
  const section = (title: string, note: string | null, cards: ReactNode[]) =>
    cards.length === 0 ? null : (
      <View style={styles.section}>
        <Text variant="titleMedium" accessibilityRole="header">{`${title} (${cards.length})`}</Text>
        {note ? (
          <Text variant="bodySmall" style={muted}>
            {note}
          </Text>
        ) : null}
        {cards}
      </View>
    );

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    // The error is tested before the data: alerts from an earlier load stay in state after a
    // failed reload but are not shown.
    if (error !== null || !alerts) return <StateView kind="error" message={error ?? ''} />;
    const { forecast, lowProducts, lowVariants, batches } = alerts;
    // `refreshing` can stay false because a pull sets `loading`, and the loading view then
    // replaces the whole scroll view.
    const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadAlerts()} />;
    if (forecast.length + lowProducts.length + lowVariants.length + batches.length === 0) {
      // Still a scroll view although nothing is listed, so that pulling down to reload keeps
      // working.
      return (
        <ScrollView
          contentContainerStyle={[styles.empty, { paddingTop: height * 0.15 }]}
          refreshControl={refresh}
        >
          <CustomIconWidget
            iconName="check_circle"
            size={48}
            color={theme.colors.primary}
            accessible={false}
          />
          <Text>Aucune alerte pour le moment.</Text>
        </ScrollView>
      );
    }
    const err = theme.colors.error;
    const errTint = theme.colors.errorContainer;
    const ter = theme.colors.tertiary;
    const terTint = theme.colors.tertiaryContainer;
    const lowText = (i: { stock: number; threshold: number }) =>
      `Stock : ${i.stock} (seuil : ${i.threshold})`;
    return (
      <ScrollView contentContainerStyle={styles.page} refreshControl={refresh}>
        {section(
          'Rupture prévue',
          'Basé sur le rythme de vente des 30 derniers jours.',
          forecast.map((f) =>
            alertCard(
              f.product_id,
              'trending_down',
              ter,
              terTint,
              f.name ?? '',
              forecastText(f.days_left),
            ),
          ),
        )}
        {section(
          'Stock bas',
          null,
          lowProducts.map((p) =>
            alertCard(p.id, 'inventory_2', err, errTint, p.product_name ?? '', lowText(p)),
          ),
        )}
        {section(
          'Conditionnements en stock bas',
          "Le stock du produit peut sembler correct alors qu'un format précis est bas.",
          lowVariants.map((v) => {
            // Null or empty parts are dropped before joining, so no stray separator appears. For
            // 'Javel', a format '1 L' and a scent 'Citron' give 'Javel — 1 L · Citron'; with
            // neither, the title is just 'Javel'.
            const extra = [v.format_name, v.parfum_name].filter(Boolean).join(' · ');
            const title = `${v.product_name || 'Produit'}${extra ? ` — ${extra}` : ''}`;
            return alertCard(v.id, 'inventory_2', err, errTint, title, lowText(v));
          }),
        )}
        {section(
          'DLC proche ou dépassée',
          null,
          batches.map((b) => {
            // Expiry comes from the loaded flag, not from comparing dates here, and it decides the
            // wording, the icon and the colours together.
            const expired = b.expired;
            const day = shownShortDay(b.expiry_date);
            // When no day can be shown the subtitle is left empty, so a prefix such as 'DLC : '
            // does not stand alone.
            const subtitle = day ? `${expired ? 'Expiré le ' : 'DLC : '}${day}` : '';
            const title = `${b.products?.name ?? 'Produit'} — Lot ${b.batch_number}`;
            return expired
              ? alertCard(b.id, 'error_outline', err, errTint, title, subtitle)
              : alertCard(b.id, 'schedule', ter, terTint, title, subtitle);
          }),
        )}
      </ScrollView>
    );
  };

  return <PageScaffold title="Alertes">{body()}</PageScaffold>;
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  section: { gap: 6 },
  empty: { alignItems: 'center', gap: 12 },
  icon: { justifyContent: 'center', paddingLeft: 8 },
});
