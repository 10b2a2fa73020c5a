/*
 * Renders the editor's identity fields as controlled inputs: each keystroke goes to the caller as
 * a one-field patch and comes back through the fields prop. Name suggestions, the barcode scan and
 * the INCI request are only signalled by callbacks; their results arrive as new props. An INCI
 * proposal stays apart from the INCI field until the user accepts it in the box below, which
 * copies it into the field through the same patch function.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { NameSuggestionRow } from '@/core/products/product_list_repo';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import type { EditorFields } from '../product_record';
import { InciProposalBox } from './inci_proposal_box';

export type EditorIdentitySectionProps = {
  fields: EditorFields;
  set: (patch: Partial<EditorFields>) => void;
  /**
   * Shown as buttons under the name, in the order given. The key joins name and index, so two rows
   * with the same name can both be listed.
   */
  suggestions: NameSuggestionRow[];
  /**
   * Hands over the whole row; filling in the name or other fields from it is left to the caller.
   */
  onSuggestion: (row: NameSuggestionRow) => void;
  onScan: () => void;
  /**
   * While running is true, a spinner without a press handler takes the place of the request icon,
   * so a second request cannot be started from here. If proposal and note are both null, the box
   * under the field is not drawn. The accept handler falls back to an empty string for a null
   * proposal, but the box shows its button only for a non-empty one.
   */
  inci: { proposal: string | null; note: string | null; running: boolean };
  onProposeInci: () => void;
};

/**
 * Defined outside the component, so the icon prop keeps the same function from one render to the
 * next. It ignores the size and colour the toolkit passes to icon functions and fixes its own size
 * at 20.
 */
function ScanIcon() {
  return <CustomIconWidget iconName="qr_code_scanner" size={20} accessible={false} />;
}

function AiIcon() {
  return <CustomIconWidget iconName="auto_awesome" size={20} accessible={false} />;
}

/** Name with its raw-material suggestions, description, INCI name and barcode. */
export function EditorIdentitySection({
  fields: f,
  set,
  suggestions,
  onSuggestion,
  onScan,
  inci,
  onProposeInci,
}: EditorIdentitySectionProps) {
  return (
    <>
      <TextInput
        mode="outlined"
        label="Nom du produit"
        accessibilityLabel="Nom du produit"
        value={f.name}
        onChangeText={(name) => set({ name })}
      />
      {suggestions.map((s, i) => (
        <Button key={`${s.name}-${i}`} compact onPress={() => onSuggestion(s)} style={styles.left}>
          {s.name}
        </Button>
      ))}
      <TextInput
        mode="outlined"
        label="Description"
        accessibilityLabel="Description"
        multiline
        numberOfLines={2}
        value={f.description}
        onChangeText={(description) => set({ description })}
      />
      <TextInput
        mode="outlined"
        label="Nom INCI (optionnel)"
        accessibilityLabel="Nom INCI (optionnel)"
        value={f.inci}
        onChangeText={(text) => set({ inci: text })}
        right={
          inci.running ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={18} accessibilityLabel="Zemba AI cherche" />}
            />
          ) : (
            <TextInput.Icon
              icon={AiIcon}
              accessibilityLabel="Proposer avec Zemba AI"
              onPress={onProposeInci}
            />
          )
        }
      />
      <InciProposalBox
        proposal={inci.proposal}
        note={inci.note}
        inci={f.inci}
        onAccept={() => set({ inci: inci.proposal ?? '' })}
      />
      <Text variant="bodySmall">Affiché aux clients. Vérifier sur la fiche fournisseur.</Text>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          label="Code-barre (EAN/UPC, optionnel)"
          accessibilityLabel="Code-barre (EAN/UPC, optionnel)"
          value={f.barcode}
          onChangeText={(barcode) => set({ barcode })}
          style={styles.grow}
        />
        <IconButton icon={ScanIcon} accessibilityLabel="Scanner le code-barre" onPress={onScan} />
      </View>
      <Text variant="bodySmall">Celui deja imprime sur l&apos;emballage du produit</Text>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  left: { alignSelf: 'flex-start' },
});
