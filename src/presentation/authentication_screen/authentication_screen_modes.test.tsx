/*
 * Renders the whole sign-in page and drives it through visible texts and accessibility labels,
 * with a fake Supabase client and the storage emptied before each test. The first suite stores two
 * recent accounts beforehand, so the page opens on the list instead of the form. The second stores
 * none, so the form is there from the start and its texts can be compared per language. Both begin
 * in French, which is why the first presses look for French labels.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type PasswordCheckResult, SignInRepository } from '@/core/auth/sign_in_repository';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { renderWithTheme } from '@/testing/render_with_theme';

import { AuthenticationScreen } from './authentication_screen';
import { RecentAccountsStore } from './recent_accounts_store';

/**
 * The empty async act lets promises started by the first render settle and their state updates
 * apply, so a test can query the page right after awaiting this.
 */
async function renderPage() {
  renderWithTheme(<AuthenticationScreen />);
  await act(async () => undefined);
}

// The app loads the icon fonts before its first frame; do the same here.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// This outer hook runs before the beforeEach inside a describe, so accounts remembered there are
// not wiped by the clear.
beforeEach(async () => {
  await AsyncStorage.clear();
  SupabaseConfig.setClientForTests(fakeSupabase().client);
});
afterEach(() => {
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
});

describe('AuthenticationScreen recent accounts', () => {
  beforeEach(async () => {
    await RecentAccountsStore.remember({ email: 'solo@zem.mg', fullName: '  ', avatarUrl: null });
    await RecentAccountsStore.remember({
      email: 'rija@zem.mg',
      fullName: 'Rija Rakoto',
      avatarUrl: null,
    });
  });

  it('lists the accounts newest first, by name with the e-mail under it, else by e-mail alone', async () => {
    await renderPage();
    expect(screen.queryByLabelText('Email')).toBeNull();
    const titles = screen.getAllByText(/Rija Rakoto|solo@zem\.mg/).map((t) => t.props.children);
    expect(titles).toEqual(['Rija Rakoto', 'solo@zem.mg']);
    expect(screen.getByText('rija@zem.mg')).toBeTruthy();
  });

  it('puts a picked account into the form and goes back to the list with the fields kept', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('Rija Rakoto'));
    expect(screen.getByLabelText('Email').props.value).toBe('rija@zem.mg');
    // Going back to the list removes the e-mail field from the page, so the value seen after
    // reopening the form must have been kept outside that field.
    fireEvent.press(screen.getByRole('button', { name: 'Comptes récents' }));
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser un autre compte' }));
    expect(screen.getByLabelText('Email').props.value).toBe('rija@zem.mg');
  });

  it('checks the hidden fields from the list: nothing is sent and the errors show once the form opens', async () => {
    // The spy has no replacement result because the press must stop at validation: both fields are
    // still empty. The error is stored while the form is hidden and becomes visible only when the
    // form is opened.
    const check = jest.spyOn(SignInRepository, 'checkPassword');
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(check).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser un autre compte' }));
    expect(screen.getByText('Adresse email invalide')).toBeTruthy();
  });

  it('forgets accounts one by one and shows the form once the list is empty', async () => {
    await renderPage();
    // Index 0 is the newest account, Rija. Once it is gone a single forget button remains, so the
    // later getByRole, which fails on several matches, can find it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Oublier ce compte' })[0]);
    await waitFor(() => expect(screen.queryByText('Rija Rakoto')).toBeNull());
    expect(screen.getByText('solo@zem.mg')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Oublier ce compte' }));
    await waitFor(() => expect(screen.getByLabelText('Email')).toBeTruthy());
    // With no accounts left there is no list to go back to, so its button must be gone as well.
    // Reading the store shows that the accounts left the storage and not just the screen.
    expect(screen.queryByRole('button', { name: 'Comptes récents' })).toBeNull();
    expect(await RecentAccountsStore.load()).toEqual([]);
  });
});

describe('AuthenticationScreen languages', () => {
  // The menu button is looked up by its French label, so this works only while the page is still
  // in French, as it is at the start of a test.
  async function choose(label: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Choisir la langue' }));
    fireEvent.press(await screen.findByText(label));
  }

  it.each([
    {
      label: 'Malagasy',
      code: 'MG',
      title: 'Tonga soa indray 👋',
      button: 'Hiditra',
      emailError: 'Email tsy mety',
    },
    {
      label: 'English',
      code: 'EN',
      title: 'Welcome Back 👋',
      button: 'Sign In',
      emailError: 'Invalid email address',
    },
  ])(
    'redraws the page in $label, field errors included',
    async ({ label, code, title, button, emailError }) => {
      await renderPage();
      await choose(label);
      // The choice is stored before the page redraws: wait for the new texts.
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(code)).toBeTruthy();
      // Pressing sign-in on the empty form is the quickest way to get a field error, which must
      // come out in the language just chosen.
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.getByText(emailError)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('sign-in-page').props.style).direction).toBe(
        'ltr',
      );
    },
  );

  it('lays the page out right to left in Arabic, with French messages other than the field errors', async () => {
    // A 'failed' result leads to the general error message, which has no Arabic text here and is
    // expected in French.
    jest
      .spyOn(SignInRepository, 'checkPassword')
      .mockResolvedValue({ kind: 'failed' } as PasswordCheckResult);
    await renderPage();
    await choose('العربية');
    expect(await screen.findByText('مرحبا بعودتك 👋')).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('sign-in-page').props.style).direction).toBe(
      'rtl',
    );
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(screen.getByText('عنوان بريد إلكتروني غير صالح')).toBeTruthy();
    expect(screen.getByText('يجب أن تكون كلمة المرور 8 أحرف على الأقل')).toBeTruthy();
    // The values must pass validation for the second press to reach checkPassword: 'password1' has
    // 9 characters, above the minimum of 8 named in the error.
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'rija@zem.mg');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'password1');
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeTruthy();
  });
});
