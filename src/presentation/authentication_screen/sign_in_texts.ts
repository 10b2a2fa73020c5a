/** The sign-in page's own languages; not shared with the application-wide language. */
export type SignInLanguage = 'fr' | 'mg' | 'en' | 'ar';

/**
 * Each label is written in its own language, so readers can recognise theirs whatever language is
 * active. The type checks the codes but not completeness: a language added to SignInLanguage must
 * be added here by hand.
 */
export const SIGN_IN_LANGUAGES: readonly { code: SignInLanguage; label: string }[] = [
  { code: 'fr', label: 'Français' },
  { code: 'mg', label: 'Malagasy' },
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
];

/**
 * Adding a key makes SIGN_IN_TEXTS fail to compile until all four languages supply it, while
 * SignInTexts accepts its absence.
 */
export type SignInTextKey =
  | 'welcome_back'
  | 'login_subtitle'
  | 'email_label'
  | 'email_hint'
  | 'password_label'
  | 'password_hint'
  | 'forgot_password'
  | 'remember_me'
  | 'login_button'
  | 'or_continue_with'
  | 'register'
  | 'invalid_email'
  | 'invalid_password'
  | 'login_success';

/** Texts handed to the sign-in components; a missing key falls back to the component's default. */
export type SignInTexts = Partial<Record<SignInTextKey, string>>;

/**
 * The password hint is the same mask in all four languages, so it is kept once.
 */
const BULLETS = '••••••••';

/**
 * The nested Record types force a text for each language and key, so a lookup needs no fallback.
 * The reset page spreads the fr block and replaces its password label and hint, so other changes
 * to fr reach that page too.
 */
export const SIGN_IN_TEXTS: Readonly<Record<SignInLanguage, Record<SignInTextKey, string>>> = {
  fr: {
    welcome_back: 'Bon retour',
    login_subtitle: 'Connectez-vous à votre compte professionnel',
    email_label: 'Email',
    email_hint: 'vous@entreprise.mg',
    password_label: 'Mot de passe',
    password_hint: BULLETS,
    forgot_password: 'Mot de passe oublié?',
    remember_me: 'Se souvenir de moi',
    login_button: 'Se connecter',
    or_continue_with: 'Ou continuer avec',
    register: 'Créer un compte',
    invalid_email: 'Adresse email invalide',
    invalid_password: 'Le mot de passe doit contenir au moins 8 caractères',
    login_success: 'Connexion réussie!',
  },
  mg: {
    welcome_back: 'Tonga soa indray',
    login_subtitle: "Midira amin'ny kaontinao",
    email_label: 'Email',
    email_hint: 'ianao@orinasa.mg',
    password_label: 'Teny miafina',
    password_hint: BULLETS,
    forgot_password: 'Adino ny teny miafina?',
    remember_me: 'Tadidio aho',
    login_button: 'Hiditra',
    or_continue_with: "Na tohizana amin'ny",
    register: 'Mamorona kaonty',
    invalid_email: 'Email tsy mety',
    invalid_password: 'Ny teny miafina dia tokony hanana litera 8 farafahakeliny',
    login_success: 'Tafiditra soa aman-tsara!',
  },
  en: {
    welcome_back: 'Welcome Back',
    login_subtitle: 'Sign in to your business account',
    email_label: 'Email',
    email_hint: 'you@company.com',
    password_label: 'Password',
    password_hint: BULLETS,
    forgot_password: 'Forgot Password?',
    remember_me: 'Remember me',
    login_button: 'Sign In',
    or_continue_with: 'Or continue with',
    register: 'Create an account',
    invalid_email: 'Invalid email address',
    invalid_password: 'Password must be at least 8 characters',
    login_success: 'Login successful!',
  },
  ar: {
    welcome_back: 'مرحبا بعودتك',
    login_subtitle: 'تسجيل الدخول إلى حساب عملك',
    email_label: 'البريد الإلكتروني',
    email_hint: 'name@company.com',
    password_label: 'كلمة المرور',
    password_hint: BULLETS,
    forgot_password: 'نسيت كلمة المرور؟',
    remember_me: 'تذكرني',
    login_button: 'تسجيل الدخول',
    or_continue_with: 'أو المتابعة مع',
    register: 'إنشاء حساب',
    invalid_email: 'عنوان بريد إلكتروني غير صالح',
    invalid_password: 'يجب أن تكون كلمة المرور 8 أحرف على الأقل',
    login_success: 'تم تسجيل الدخول بنجاح!',
  },
};

export function isRightToLeft(language: SignInLanguage): boolean {
  // Arabic is the only one of the four languages written from right to left; another such language
  // would have to be added to this test.
  return language === 'ar';
}

/** Tested on the text as typed, not trimmed; case-sensitive. */
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
/**
 * The four invalid_password texts spell out the 8, so they must change with this value. It counts
 * UTF-16 units of the password as typed, spaces included.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Null means the field is valid; the form is acceptable only when both are null.
 */
export type FieldErrors = { email: string | null; password: string | null };

/** Both field errors at once, in the page's language. */
export function checkSignInFields(
  email: string,
  password: string,
  language: SignInLanguage,
): FieldErrors {
  const texts = SIGN_IN_TEXTS[language];
  return {
    email: email.length === 0 || !EMAIL_PATTERN.test(email) ? texts.invalid_email : null,
    password: password.length < MIN_PASSWORD_LENGTH ? texts.invalid_password : null,
  };
}
