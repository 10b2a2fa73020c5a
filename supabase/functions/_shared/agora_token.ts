/*
 * The call engine's access token (version "007"), built by the engine maker's own token package
 * so that it is exactly what the engine's service checks.
 */
import agoraToken from 'agora-token';

const { RtcRole, RtcTokenBuilder } = agoraToken;

export type RtcTokenRequest = {
  appId: string;
  appCertificate: string;
  channelName: string;
  /** The engine account the token is for; 0 lets the engine assign one. */
  uid: number;
  /** Seconds the token and its privileges stay valid. */
  lifetimeSeconds: number;
};

/** A token that lets its holder join `channelName` and publish audio, video and data. */
export function buildRtcToken(req: RtcTokenRequest): string {
  return RtcTokenBuilder.buildTokenWithUid(
    req.appId,
    req.appCertificate,
    req.channelName,
    req.uid,
    RtcRole.PUBLISHER,
    req.lifetimeSeconds,
    req.lifetimeSeconds,
  );
}
