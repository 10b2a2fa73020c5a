/* What the reader can do about a member's friendship, from none to friends. */
import { StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { FriendsRepo } from '@/core/community/friends_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { Button } from '@/widgets/themed_button';

import { FriendChatScreen } from '../friend_chat_screen';
import { friendCase } from '../friend_section';
import { RETRY_TEXT } from '../people_text';
import type { ProfileLoaded } from '../use_public_profile';

/**
 * Turns the relation between reader and member into the matching text or buttons. friendCase
 * reduces the loaded data to one case, and each case offers only the actions that fit it.
 * Friendship changes are handed to run as a function with a failure text, so this component keeps
 * no state and simply redraws when the reloaded data arrives. While busy is set, the buttons that
 * change the friendship are disabled, but opening the chat stays possible.
 */
export function ProfileFriendActions({
  data,
  userId,
  name,
  busy,
  run,
}: {
  data: ProfileLoaded;
  userId: string;
  name: string;
  busy: boolean;
  /** Runs a friendship change, then reloads the page; the text is shown when it fails. */
  run: (action: () => Promise<void>, failure: string) => void;
}) {
  const row = data.friendship;
  switch (friendCase(data.me, userId, data.blocked, row)) {
    case 'own':
      return null;
    case 'blocked':
      return <Text style={styles.centreText}>Vous avez bloqué ce client.</Text>;
    // This case and the two request cases below read row!.id, so friendCase must return them only
    // when a friendship row exists; a change there has to keep that rule.
    case 'friends':
      return (
        <View style={styles.centre}>
          <Button
            mode="contained"
            icon="chat"
            onPress={() =>
              void AppNavigator.push(<FriendChatScreen friendId={userId} friendName={name} />)
            }
          >
            Discuter
          </Button>
          <Button
            disabled={busy}
            onPress={() => run(() => FriendsRepo.removeFriendship(row!.id), RETRY_TEXT)}
          >
            Retirer cet ami
          </Button>
        </View>
      );
    // Cancelling one's own request uses the same call as ending a friendship: both remove the row
    // by its id.
    case 'sent':
      return (
        <Button
          icon="timer-sand"
          disabled={busy}
          onPress={() => run(() => FriendsRepo.removeFriendship(row!.id), RETRY_TEXT)}
        >
          Demande envoyée — Annuler
        </Button>
      );
    // Both answers share the busy flag, so once one is under way the other cannot be pressed.
    case 'received':
      return (
        <View style={styles.pair}>
          <Button
            mode="outlined"
            disabled={busy}
            onPress={() => run(() => FriendsRepo.refuseRequest(row!.id), RETRY_TEXT)}
          >
            Refuser
          </Button>
          <Button
            mode="contained"
            disabled={busy}
            onPress={() => run(() => FriendsRepo.acceptRequest(row!.id), RETRY_TEXT)}
          >
            Accepter la demande d&apos;ami
          </Button>
        </View>
      );
    // A text without a button, so no new request can be sent from here after a refusal.
    case 'refused':
      return <Text style={styles.centreText}>Demande refusée</Text>;
    // Any remaining case offers a new request, which takes the member's id since there is no row
    // id to act on. The button needs a first order: with hasOrdered false it is disabled and the
    // tooltip tells why.
    default:
      return (
        <Tooltip
          title={
            data.hasOrdered ? '' : 'Passez votre première commande pour utiliser cette fonction.'
          }
        >
          <Button
            mode="outlined"
            icon="account-plus"
            disabled={!data.hasOrdered || busy}
            onPress={() =>
              run(
                () => FriendsRepo.sendRequest(userId),
                "Impossible d'envoyer la demande pour le moment.",
              )
            }
          >
            Ajouter en ami
          </Button>
        </Tooltip>
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 4 },
  pair: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
});
