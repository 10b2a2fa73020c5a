/*
 * Renders the two inputs and the send button of a thread without holding any state. Each edit goes
 * up through a callback and comes back as a prop, so the parent decides when a field is emptied.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';

/** The amount field, then the message field with its send button, of a quote thread. */
export function QuoteComposerFields(props: {
  /**
   * Serves as the visible label and as the spoken one, so both change together.
   */
  amountLabel: string;
  amountKeyboard: 'numeric' | 'decimal-pad';
  /**
   * Kept as text, so a half-typed amount or a decimal comma is not altered; the parent parses it
   * on sending.
   */
  amount: string;
  onAmount: (text: string) => void;
  messageHint: string;
  message: string;
  onMessage: (text: string) => void;
  /**
   * Disables only the button; both fields stay editable during a send.
   */
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <>
      <TextInput
        dense
        mode="outlined"
        label={props.amountLabel}
        accessibilityLabel={props.amountLabel}
        keyboardType={props.amountKeyboard}
        value={props.amount}
        onChangeText={props.onAmount}
      />
      <View style={styles.row}>
        <TextInput
          dense
          mode="outlined"
          placeholder={props.messageHint}
          accessibilityLabel={props.messageHint}
          value={props.message}
          onChangeText={props.onMessage}
          style={styles.grow}
        />
        <IconButton
          mode="contained"
          icon={({ color }) => (
            <CustomIconWidget iconName="send" color={color} accessible={false} />
          )}
          accessibilityLabel="Envoyer"
          disabled={props.sending}
          onPress={props.onSend}
        />
      </View>
    </>
  );
}

/**
 * The message field takes the width the send button leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
