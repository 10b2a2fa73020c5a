/* The client's tags as closable chips, with the field that adds one. */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { TextInput } from '@/widgets/text_input';

/**
 * Both the draft and the tags belong to the parent. While busy, the chips lose their close button
 * and the field is disabled, so one tag change can't start over another. Chip keys include the
 * index, so a tag present twice doesn't clash.
 */
export function CustomerTags({
  tags,
  draft,
  onDraft,
  busy,
  onAdd,
  onRemove,
}: {
  tags: readonly string[];
  /**
   * The raw text as typed; trimming and the check for duplicates happen in the parent's add
   * action.
   */
  draft: string;
  onDraft: (text: string) => void;
  busy: boolean;
  onAdd: () => void;
  onRemove: (tag: string) => void;
}) {
  // The field takes 40% of the window, 160 on a width of 400, and follows a rotation or resize.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.wrap}>
      {tags.map((t, i) => (
        <Chip
          key={`${t}-${i}`}
          compact
          onClose={busy ? undefined : () => onRemove(t)}
          closeIconAccessibilityLabel={`Retirer ${t}`}
        >
          {t}
        </Chip>
      ))}
      <TextInput
        mode="outlined"
        dense
        placeholder="+ Étiquette"
        accessibilityLabel="+ Étiquette"
        value={draft}
        onChangeText={onDraft}
        disabled={busy}
        onSubmitEditing={onAdd}
        returnKeyType="done"
        style={{ width: width * 0.4 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
