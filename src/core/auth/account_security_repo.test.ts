/*
 * Runs the account security calls against a live backend emulator, covering password reset, second
 * factor, re-check and deletion. The repository works on whichever client was last given to
 * useAsApp, so switching clients is how a case changes session or assurance level. Each case
 * creates its own account, which keeps the journals and factors of one case out of another. The
 * SVG decoding at the end needs no backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { LIVE_PASSWORD, type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { totpCode } from '@/testing/totp';

import { AccountSecurityRepo, decodeSvg } from './account_security_repo';

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(() => live.stop());

type Mail = { purpose?: string; link?: string };

/**
 * Takes the last matching mail, which is the newest as long as the outbox lists mails in sending
 * order. Throws when there is none, so that a missing mail is named here and not met later as a
 * bad address.
 */
async function lastLink(to: string, purpose: string): Promise<string> {
  const res = await fetch(`${live.url}/_dev/outbox?to=${encodeURIComponent(to)}`);
  const link = ((await res.json()) as Mail[]).filter((m) => m.purpose === purpose).pop()?.link;
  if (!link) throw new Error(`no ${purpose} mail to ${to}`);
  return link;
}

/** Follows the mail's link as a browser would and returns the session tokens it hands back. */
async function followRecoveryLink(link: string, client: SupabaseClient) {
  // The redirect is not followed, because the tokens are read from its location header.
  const res = await fetch(link, { redirect: 'manual' });
  // These clients use the implicit flow: the tokens come back in the fragment.
  const back = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
  expect(back.get('type')).toBe('recovery');
  // The session lands on the client passed in, which must also be the one given to useAsApp for
  // the repository to act with it.
  const { error } = await client.auth.setSession({
    access_token: back.get('access_token')!,
    refresh_token: back.get('refresh_token')!,
  });
  if (error) throw error;
}

/**
 * Read with the admin client and ordered by id, so the expectations check the order of events as
 * well as their presence.
 */
async function journal(userId: string) {
  const { data } = await live
    .admin()
    .from('security_audit_log')
    .select('event_type')
    .eq('user_id', userId)
    .order('id');
  return (data ?? []).map((r) => r.event_type);
}

/**
 * Enrols and confirms a factor on the current app client. That client's session has then passed
 * the factor (aal2), and the returned secret lets a case compute further codes.
 */
async function enableFactor(): Promise<{ factorId: string; secret: string }> {
  const enrollment = await AccountSecurityRepo.enrollTotp();
  expect(enrollment?.qrSvg).toMatch(/^<svg/);
  const secret = enrollment!.secret!;
  // One wrong code leaves the factor usable: the right code is accepted on the next line.
  expect(await AccountSecurityRepo.verifyTotp(enrollment!.factorId, '000000')).toBe('wrong');
  expect(await AccountSecurityRepo.verifyTotp(enrollment!.factorId, totpCode(secret))).toBe('ok');
  await AccountSecurityRepo.logEvent('mfa_enabled');
  return { factorId: enrollment!.factorId, secret };
}

describe('AccountSecurityRepo against the emulator', () => {
  it('tells a locked factor from a wrong code after ten wrong ones', async () => {
    const { client } = await live.account();
    live.useAsApp(client);
    const enrollment = await AccountSecurityRepo.enrollTotp();
    const secret = enrollment!.secret!;
    // Switches to the other constant if the current code happens to be 123456. It is worked out
    // again on each turn because the code changes with time.
    const wrong = () => (totpCode(secret) === '123456' ? '654321' : '123456');
    for (let i = 0; i < 10; i++) {
      expect(await AccountSecurityRepo.verifyTotp(enrollment!.factorId, wrong())).toBe('wrong');
    }
    // The tenth wrong code is still answered 'wrong'; the lock shows on the eleventh attempt, even
    // though this code is right.
    expect(await AccountSecurityRepo.verifyTotp(enrollment!.factorId, totpCode(secret))).toBe(
      'locked',
    );
  });

  it('resets a forgotten password through the mailed link', async () => {
    const { id, email } = await live.account();
    // A new client with no session, as for a user who has forgotten his password.
    const app = live.client();
    live.useAsApp(app);
    expect(await AccountSecurityRepo.requestPasswordReset(email, 'http://127.0.0.1:54321/')).toBe(
      true,
    );
    // Nobody is signed in on this client and logEvent swallows a failure; the single journal entry
    // expected at the end shows that this call adds no second one.
    await AccountSecurityRepo.logEvent('password_reset_requested');
    await followRecoveryLink(await lastLink(email, 'recovery'), app);
    expect(await AccountSecurityRepo.updatePassword('nouveau-mdp-9')).toBe(true);

    // A separate client, so these sign-ins do not touch the app's session. The old password must
    // fail and the new one succeed, which proves that the change reached the server.
    const later = live.client();
    expect(
      (await later.auth.signInWithPassword({ email, password: LIVE_PASSWORD })).error,
    ).not.toBeNull();
    expect(
      (await later.auth.signInWithPassword({ email, password: 'nouveau-mdp-9' })).error,
    ).toBeNull();
    // Asked signed out, the reset is filed by the backend for the account it mails.
    expect(await journal(id)).toEqual(['password_reset_requested']);
  });

  it('turns a factor on, is challenged by it and needs it before a reset password is accepted', async () => {
    const { id, email, client } = await live.account();
    live.useAsApp(client);
    const { secret } = await enableFactor();

    // The first client has already passed the factor, so a new one is needed to arrive with
    // nothing but the recovery link.
    const app = live.client();
    live.useAsApp(app);
    await AccountSecurityRepo.requestPasswordReset(email, 'http://127.0.0.1:54321/');
    await followRecoveryLink(await lastLink(email, 'recovery'), app);
    // The recovery session is aal1: the change waits for the factor.
    expect(await AccountSecurityRepo.updatePassword('nouveau-mdp-9')).toBe(false);
    const factorId = await AccountSecurityRepo.verifiedTotpFactorId();
    // Verifying raises this same client's session to aal2, so the update refused above is accepted
    // when repeated.
    expect(await AccountSecurityRepo.verifyTotp(factorId!, totpCode(secret))).toBe('ok');
    expect(await AccountSecurityRepo.updatePassword('nouveau-mdp-9')).toBe(true);
    expect(await journal(id)).toEqual(['mfa_enabled', 'password_reset_requested']);
  });

  it('removes the factor only from an aal2 session, after a password re-check that keeps it', async () => {
    const { id, email, client } = await live.account();
    live.useAsApp(client);
    const { factorId } = await enableFactor();

    // Signing in with the password alone gives an aal1 session, although the account has a
    // verified factor.
    const aal1 = live.client();
    await aal1.auth.signInWithPassword({ email, password: LIVE_PASSWORD });
    live.useAsApp(aal1);
    expect(await AccountSecurityRepo.unenroll(factorId)).toBe(false);

    // Back to the client that confirmed the factor in enableFactor. The two re-checks below must
    // leave its session at aal2, or the removal after them would be refused.
    live.useAsApp(client);
    expect(await AccountSecurityRepo.checkCurrentPassword('mauvais')).toBe(false);
    expect(await AccountSecurityRepo.checkCurrentPassword(LIVE_PASSWORD)).toBe(true);
    expect(await AccountSecurityRepo.unenroll(factorId)).toBe(true);
    await AccountSecurityRepo.logEvent('mfa_disabled');
    // Null means that the list was read and holds no verified factor; a failed read would give
    // undefined and not pass.
    expect(await AccountSecurityRepo.verifiedTotpFactorId()).toBeNull();
    // The wrong re-check counts as a failed password in the journal.
    expect(await journal(id)).toEqual(['mfa_enabled', 'login_failed', 'mfa_disabled']);
  });

  it('replaces an enrolment left unconfirmed instead of failing on its name', async () => {
    const { client } = await live.account();
    live.useAsApp(client);
    expect(await AccountSecurityRepo.enrollTotp()).not.toBeNull();
    // The first enrolment was never confirmed, so this call removes it before enrolling under the
    // same name.
    expect(await AccountSecurityRepo.enrollTotp()).not.toBeNull();
    const { data } = await client.auth.mfa.listFactors();
    // `all` includes unconfirmed factors, so two enrolments leaving one entry shows that the first
    // was removed.
    expect(data?.all.length).toBe(1);
  });

  it('deletes the account and drops the local session even when the sign-out call is lost', async () => {
    // Switched on only after the deletion, so account creation and deletion use the network
    // normally and just the sign-out request is lost.
    let lose = false;
    const { id, client } = await live.account({
      wrapFetch: (real) => (input, init) =>
        lose && String(input).includes('/logout')
          ? Promise.reject(new TypeError('network down'))
          : real(input, init),
    });
    live.useAsApp(client);
    expect(await AccountSecurityRepo.deleteAccount()).toBe(true);
    lose = true;
    // The auth client reports the lost call on the console.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    await AccountSecurityRepo.forgetLocalSession();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'network down' }));
    reported.mockRestore();
    // The failed sign-out leaves the session in the client, so null here shows that the fallback
    // removal ran.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect((await live.admin().auth.admin.getUserById(id)).data.user).toBeNull();
  });
});

describe('decodeSvg', () => {
  // Markup without the prefix is returned as it is. With the prefix, the rest is percent-decoded,
  // so %3Csvg becomes <svg, and a body without any percent sign comes through unchanged.
  it.each([
    { case: 'raw markup', qr: '<svg a="1"/>', svg: '<svg a="1"/>' },
    {
      case: 'a data address',
      qr: 'data:image/svg+xml;utf-8,%3Csvg%20a%3D%221%22%2F%3E',
      svg: '<svg a="1"/>',
    },
    { case: 'an unencoded data address', qr: 'data:image/svg+xml;utf-8,<svg/>', svg: '<svg/>' },
  ])('reads $case', ({ qr, svg }) => {
    expect(decodeSvg(qr)).toBe(svg);
  });
});
