/*
 * Covers the ways two-factor setup must stop short: a code of the wrong length, an enrolment page
 * left early, and a wrong password when turning the factor off. The account service is spied on,
 * so each test can also prove which calls were not made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { pressSystemBack, renderPage } from '@/testing/render_with_pages';

import { TotpEnrollScreen } from './totp_enroll_screen';
import { TwoFactorSetupScreen } from './two_factor_setup_screen';

afterEach(() => jest.restoreAllMocks());

/**
 * A null qrSvg makes the page show the secret alone, without drawing an SVG.
 */
const ENROLMENT = { factorId: 'f-1', qrSvg: null, secret: 'JBSWY3DPEHPK3PXP' };

describe('TotpEnrollScreen', () => {
  // The second case has six characters but five after trimming, so it fails if the trim is
  // dropped.
  it.each(['12345', ' 12345', ''])(
    'asks for six digits for "%s" without any call',
    async (code) => {
      const verify = jest.spyOn(AccountSecurityRepo, 'verifyTotp');
      await renderPage(<TotpEnrollScreen enrollment={ENROLMENT} />);
      expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), code);
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer et activer' }));
      expect(
        screen.getByText('Entrez les 6 chiffres affichés dans votre application.'),
      ).toBeTruthy();
      expect(verify).not.toHaveBeenCalled();
    },
  );
});

describe('TwoFactorSetupScreen', () => {
  it('removes the new factor when the enrolment page is left without a code', async () => {
    // Null means no verified factor, which puts the page in its disabled state with the activation
    // button.
    jest.spyOn(AccountSecurityRepo, 'verifiedTotpFactorId').mockResolvedValue(null);
    jest.spyOn(AccountSecurityRepo, 'enrollTotp').mockResolvedValue(ENROLMENT);
    const unenroll = jest.spyOn(AccountSecurityRepo, 'unenroll').mockResolvedValue(true);
    const log = jest.spyOn(AccountSecurityRepo, 'logEvent');
    await renderPage(<TwoFactorSetupScreen />);
    fireEvent.press(await screen.findByText('Activer la double authentification'));
    await screen.findByText('Scanner le QR code');
    pressSystemBack();
    // The removal starts only once the pushed page has reported its result, hence the wait.
    await waitFor(() => expect(unenroll).toHaveBeenCalledWith('f-1'));
    // An abandoned enrolment must not be recorded as an activation.
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByText('Activer la double authentification')).toBeTruthy();
  });

  it('never removes the factor after a wrong password, an empty one included', async () => {
    jest.spyOn(AccountSecurityRepo, 'verifiedTotpFactorId').mockResolvedValue('f-1');
    const check = jest.spyOn(AccountSecurityRepo, 'checkCurrentPassword').mockResolvedValue(false);
    const unenroll = jest.spyOn(AccountSecurityRepo, 'unenroll');
    await renderPage(<TwoFactorSetupScreen />);
    fireEvent.press(await screen.findByText('Désactiver la double authentification'));
    // The string must match in full, so this finds the dialog's confirm button and not the longer
    // label on the page.
    fireEvent.press(await screen.findByText('Désactiver'));
    await screen.findByText('Mot de passe incorrect.');
    // Nothing was typed, and '' differs from the null of a cancelled dialog, so it still goes to
    // the password check.
    expect(check).toHaveBeenCalledWith('');
    expect(unenroll).not.toHaveBeenCalled();
  });
});
