/* The status filter of the purchase request lists, courses and sheets alike. */
import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '@/widgets/choice_chip';

/** A stored purchase status, or every request. */
export type PurchaseFilter = 'en_attente' | 'validee' | 'refusee' | 'tous';

const FILTERS: { value: PurchaseFilter; label: string }[] = [
  { value: 'en_attente', label: 'En attente' },
  { value: 'validee', label: 'Validés' },
  { value: 'refusee', label: 'Refusés' },
  { value: 'tous', label: 'Tous' },
];

export function PurchaseFilterChips({
  filter,
  onChange,
}: {
  filter: PurchaseFilter;
  onChange: (filter: PurchaseFilter) => void;
}) {
  return (
    <View style={styles.chips}>
      {FILTERS.map((f) => (
        <ChoiceChip key={f.value} selected={filter === f.value} onPress={() => onChange(f.value)}>
          {f.label}
        </ChoiceChip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
