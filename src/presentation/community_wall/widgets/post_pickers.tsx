/* The composer's pickers: a product to tag and a member to mention, each searched by name. */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { NewPostRepo } from '@/core/community/new_post_repo';
import { usePage } from '@/core/navigation/page_context';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';

/**
 * What the product sheet closes with when a row is pressed: the entry itself, not just its id.
 */
export type TaggableProduct = { id: string; name: string };

/** A search field over a list whose rows close the sheet with their value; a note stands for none. */
function SearchPicker<T>({
  query,
  onQuery,
  hint,
  label,
  note,
  items,
}: {
  query: string;
  onQuery: (text: string) => void;
  hint: string;
  label: string;
  /**
   * Null hides the note. It is independent of `items`, so the caller must pass null when there are
   * rows to show.
   */
  note: string | null;
  /**
   * `key` must be unique in the list; `value` is what the page closes with when the row is
   * pressed.
   */
  items: readonly { key: string; title: string; value: T }[];
}) {
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label={label}>
      <TextInput
        mode="outlined"
        dense
        style={styles.pad}
        value={query}
        onChangeText={onQuery}
        placeholder={hint}
        accessibilityLabel={label}
      />
      <ScrollView>
        {note !== null ? (
          <Text style={[styles.pad, { color: theme.colors.onSurfaceVariant }]}>{note}</Text>
        ) : null}
        {items.map((item) => (
          <List.Item
            key={item.key}
            title={item.title}
            onPress={() => page.close(item.value)}
            accessibilityRole="button"
          />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * The products whose name holds the search as typed, spaces included (a blank search keeps them
 * all), in the order given.
 */
export function filterTaggableProducts(
  products: readonly TaggableProduct[],
  query: string,
): TaggableProduct[] {
  // Trimming serves only this blank test. A copy is returned, so the caller's array is not shared.
  if (query.trim() === '') return [...products];
  // Spaces are kept on purpose of matching as typed: 'savon ' finds 'Savon noir', while ' savon'
  // does not.
  const q = query.toLowerCase();
  // The type promises a name, but a null one at run time is read as empty: it matches no search
  // instead of throwing.
  return products.filter((p) => (p.name ?? '').toLowerCase().includes(q));
}

/**
 * Filters the products it was given on each render, with no request and no delay; the query is its
 * only state.
 */
export function ProductPickerSheet({ products }: { products: readonly TaggableProduct[] }) {
  const [query, setQuery] = useState('');
  const shown = filterTaggableProducts(products, query);
  return (
    <SearchPicker
      query={query}
      onQuery={setQuery}
      hint="Rechercher un produit..."
      label="Rechercher un produit"
      note={shown.length === 0 ? 'Aucun produit trouvé.' : null}
      items={shown.map((p) => ({ key: p.id, title: p.name, value: p }))}
    />
  );
}

/**
 * Searches on the server once typing pauses. The typed text, the waiting timer and the last rows
 * are kept apart, so the field follows each key while the list changes only after a search.
 */
export function UserPickerSheet() {
  const isOpen = useIsOpen();
  const [query, setQuery] = useState('');
  // Null means no search yet and asks for a name; an empty array means a search that found nobody.
  const [found, setFound] = useState<PublicProfileRow[] | null>(null);
  // A ref, because the timer must outlive renders and changing it should not cause one.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Closing the sheet within the pause drops the search that was still waiting.
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );
  const onChange = (text: string) => {
    setQuery(text);
    // Each key restarts the wait: with keys at 0, 300 and 600 ms, one search leaves, at 1000 ms.
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      // A blank field sends no request and goes back to the first hint.
      if (text.trim() === '') {
        setFound(null);
        return;
      }
      // The answer may come after the sheet has closed; the check keeps it from setting state
      // then.
      void NewPostRepo.searchPeople(text).then((rows) => isOpen() && setFound(rows));
    }, 400);
  };
  return (
    <SearchPicker
      query={query}
      onQuery={onChange}
      hint="Rechercher un client..."
      label="Rechercher un client"
      note={
        found === null
          ? 'Tapez un nom pour rechercher.'
          : found.length === 0
            ? 'Aucun client trouvé.'
            : null
      }
      items={(found ?? []).map((p) => ({
        key: p.id,
        title: PublicProfilesRepo.displayName(p),
        value: p,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  pad: { marginHorizontal: 16, marginVertical: 8 },
});
