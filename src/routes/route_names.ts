/*
 * The names of the root navigator's routes and of the pushed pages that carry one. Any module may
 * import this file; the table that maps names to screens (app_routes.ts) is the navigator's alone,
 * so that naming a route never pulls in every screen.
 */

/** Route names of the root navigator's table. */
const ROUTE_NAMES = {
  initial: '/',
  splashScreen: '/splash-screen',
  onboardingFlow: '/onboarding-flow',
  clientHome: '/client-home',
  authenticationScreen: '/authentication-screen',
  registrationScreen: '/registration-screen',
  resetPasswordScreen: '/reset-password-screen',
  messagingCenter: '/messaging-center',
  productScanner: '/product-scanner',
  businessDashboard: '/business-dashboard',
  moreMenu: '/more-menu',
  staffManagement: '/staff-management',
  businessProfileSettings: '/business-profile-settings',
  orderManagementReal: '/order-management-real',
  quotesManagement: '/quotes-management',
  invoicing: '/invoicing',
  productManagementReal: '/product-management-real',
  businessUnitsManagement: '/business-units-management',
  customerManagementReal: '/customer-management-real',
  analyticsDashboard: '/analytics-dashboard',
  alertsCenter: '/alerts-center',
  notificationSounds: '/notification-sounds',
  formationCatalog: '/formation-catalog',
} as const;

/** Names the sign-up code pages carry when pushed; they have no entry in the table. */
const PUSHED_PAGE_NAMES = {
  emailOtpVerification: '/email-otp-verification',
  phoneOtpVerification: '/phone-otp-verification',
} as const;

/** A name of the route table. */
export type RouteName = (typeof ROUTE_NAMES)[keyof typeof ROUTE_NAMES];

/** Route names and pushed-page names, by key. */
export const AppRoutes = { ...ROUTE_NAMES, ...PUSHED_PAGE_NAMES } as const;
