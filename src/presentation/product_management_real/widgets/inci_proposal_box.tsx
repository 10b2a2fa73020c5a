/*
 * Draws the result of an INCI name request and offers to copy it into the field, with the accept
 * button leaving the actual change to the caller. A null proposal with a null note means there is
 * nothing to show, while an empty proposal is an answer without a name.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

export type InciProposalBoxProps = {
  proposal: string | null;
  note: string | null;
  inci: string;
  onAccept: () => void;
};

/** Zemba AI's proposal under the INCI field, once there is a proposal or a note to show. */
export function InciProposalBox({ proposal, note, inci, onAccept }: InciProposalBoxProps) {
  const { colors } = useAppTheme();
  if (proposal === null && note === null) return null;
  // An empty string passes the null check above but gets the "no name" text and no accept button.
  // The button also disappears when the field, once trimmed, already equals the proposal.
  const named = proposal !== null && proposal !== '';
  return (
    <View style={[styles.box, { backgroundColor: colors.surfaceVariant }]}>
      <Text variant="bodyMedium" style={styles.bold}>
        {named ? `Proposition Zemba AI : ${proposal}` : 'Zemba AI : pas de nom INCI proposé'}
      </Text>
      {note ? (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {note}
        </Text>
      ) : null}
      {named && proposal !== inci.trim() ? (
        <Button compact onPress={onAccept} style={styles.end}>
          Valider cette proposition
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 10, gap: 4 },
  bold: { fontWeight: 'bold' },
  end: { alignSelf: 'flex-end' },
});
