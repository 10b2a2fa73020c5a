import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export type IncomingCallScreenProps = {
  invitationId: string;
  channelName: string;
  /** "audio" or "video". */
  callType: string;
  callerName: string | null;
  /** Account id of the caller, for the name lookup; empty when the push carries none. */
  callerId: string;
};

/** The ringing screen of an incoming call; answering and declining arrive with the calls. */
export function IncomingCallScreen({ callType, callerName }: IncomingCallScreenProps) {
  const kind = callType === 'video' ? 'vidéo' : 'audio';
  const who =
    callerName && callerName.trim().length > 0 ? callerName.trim() : "Un membre de l'équipe";
  return (
    <PlaceholderScreen
      title="Appel entrant"
      iconName={callType === 'video' ? 'videocam' : 'call'}
      description={`${who} vous appelle (appel ${kind}). Cet écran fera sonner l'appel et permettra de répondre ou de refuser.`}
    />
  );
}
