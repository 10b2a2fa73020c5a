/*
 * Reads the products with the learned uses, keeps those that `auditUsages` flags, and lists them
 * with a button that closes the page on the chosen row. One function does the reading for the
 * first display, for a pull to refresh and for a retry after a failure. Three pieces of state
 * drive the display, and `body` checks them in a fixed order: loading, then error, then the
 * result. The screen changes no product itself; correcting is left to whoever opened it.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { UsageAuditRepo } from '@/core/products/usage_audit_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { auditUsages, type UsageIssueRow } from './usage_audit_rules';
import { ItemRow } from './widgets/item_row';

/**
 * Kept in one state value so that the issues and the number of products checked always come from
 * the same run.
 */
type Audit = { issues: UsageIssueRow[]; checked: number };

/**
 * Takes the error's `message` if there is one, else the thrown value itself: a thrown string "x"
 * gives "x", and null gives an empty text.
 */
const describe = (e: unknown) =>
  String((e as { message?: unknown } | null)?.message ?? e ?? '').trim();

/** Every product's uses against its category; "Corriger" hands the product back to the list. */
export function UsageAuditScreen() {
  const page = usePage();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  // Starts as true because the effect runs only after the first render, which would otherwise
  // announce 0 products checked with no problem found.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [audit, setAudit] = useState<Audit>({ issues: [], checked: 0 });

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new read each time.
  const _runAudit = useCallback(async () => {
    setLoading(true);
    // Clears the failure of an earlier run, which would otherwise still hide the result of a
    // successful retry, since `body` tests the error first.
    setError(null);
    try {
      const { products, learnedUses } = await UsageAuditRepo.read();
      // Inside the `try`, so a failure while applying the rules is shown like a failed read.
      const issues = auditUsages(products, learnedUses);
      // The page may have been closed during the read; in that case the result is dropped and no
      // state is touched.
      if (!isOpen()) return;
      setAudit({ issues, checked: products.length });
      setLoading(false);
    } catch (e) {
      // The same check applies to failures. When the page is still open, the audit of an earlier
      // run stays in state but is hidden by the error.
      if (!isOpen()) return;
      setLoading(false);
      setError(`Impossible de vérifier les usages.\n\nDétail : ${describe(e)}`);
    }
  }, [isOpen]);

  useEffect(() => {
    void _runAudit();
  }, [_runAudit]);

  // `refreshing` can stay false because a run sets `loading`, which replaces the whole list, and
  // this control with it, by the loading view.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _runAudit()} />;
  // Falls back to the plain error colour when the theme has no container colour; at 0.3 opacity
  // the card's text stays in front of a light tint.
  const tint = withAlpha(theme.colors.errorContainer ?? theme.colors.error, 0.3);

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} onRetry={() => void _runAudit()} />;
    // An empty list is used instead of a plain view so that pulling down still starts a new check
    // when there is nothing to show.
    if (audit.issues.length === 0)
      return (
        <FlatList
          data={[]}
          renderItem={null}
          refreshControl={refresh}
          ListHeaderComponent={
            <View style={[styles.clean, { marginTop: height * 0.15 }]}>
              <CustomIconWidget
                iconName="check_circle_outline"
                size={48}
                color={theme.colors.primary}
                accessible={false}
              />
              <Text style={styles.centred}>
                {`${audit.checked} produits vérifiés, aucun problème trouvé.`}
              </Text>
            </View>
          }
        />
      );
    // The heading compares flagged with checked products, such as 3 out of 5. An empty category is
    // worded like a missing one, and only an explicit `visibility` of false marks a draft, so null
    // does not. "Corriger" closes the page with the complete row, including `_issue`, which is why
    // the rows are kept whole in state.
    return (
      <FlatList
        data={audit.issues}
        keyExtractor={(r) => r.id}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text variant="titleMedium" style={styles.heading}>
            {`${audit.issues.length} produit(s) sur ${audit.checked} à vérifier :`}
          </Text>
        }
        renderItem={({ item }) => (
          <Card style={{ backgroundColor: tint }}>
            <ItemRow
              title={item.name ?? ''}
              subtitle={
                `${item.category || 'Sans catégorie'}${item.visibility === false ? ' · Brouillon' : ''}` +
                `\n${item._issue}`
              }
              subtitleLines={3}
              leading={
                <CustomIconWidget iconName="report" color={theme.colors.error} accessible={false} />
              }
              trailing={
                <Button
                  mode="contained-tonal"
                  onPress={() => page.close(item)}
                  accessibilityLabel={`Corriger ${item.name}`}
                >
                  Corriger
                </Button>
              }
            />
          </Card>
        )}
      />
    );
  };

  return (
    <PageScaffold title="Vérification des Usages">
      <View style={styles.body}>{body()}</View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, gap: 8 },
  heading: { marginBottom: 8 },
  clean: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});
