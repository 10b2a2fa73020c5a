import type { ComponentType } from 'react';

import { AlertsCenter } from '@/presentation/alerts_center/alerts_center';
import { AnalyticsDashboardReal } from '@/presentation/analytics_dashboard_real/analytics_dashboard_real';
import { AuthenticationScreen } from '@/presentation/authentication_screen/authentication_screen';
import { ResetPasswordScreen } from '@/presentation/authentication_screen/reset_password_screen';
import { BusinessDashboard } from '@/presentation/business_dashboard/business_dashboard';
import { BusinessProfileSettings } from '@/presentation/business_profile_settings/business_profile_settings';
import { BusinessUnitsManagement } from '@/presentation/business_units_management/business_units_management';
import { ClientHome } from '@/presentation/client_home/client_home';
import { FormationCatalogScreen } from '@/presentation/client_home/formation/formation_catalog_screen';
import { ProductScannerScreen } from '@/presentation/client_home/product_scanner_screen';
import { CustomerManagementReal } from '@/presentation/customer_management_real/customer_management_real';
import { InvoicingScreen } from '@/presentation/invoicing/invoicing_screen';
import { MessagingCenterReal } from '@/presentation/messaging_center_real/messaging_center_real';
import { MoreMenuScreen } from '@/presentation/more_menu/more_menu_screen';
import { NotificationSoundsScreen } from '@/presentation/notification_sounds_screen/notification_sounds_screen';
import { OnboardingFlow } from '@/presentation/onboarding_flow/onboarding_flow';
import { OrderManagementReal } from '@/presentation/order_management_real/order_management_real';
import { ProductManagementReal } from '@/presentation/product_management_real/product_management_real';
import { QuotesManagement } from '@/presentation/quotes_management/quotes_management';
import { RegistrationScreen } from '@/presentation/registration_screen/registration_screen';
import { SplashScreen } from '@/presentation/splash_screen/splash_screen';
import { StaffManagement } from '@/presentation/staff_management/staff_management';

import { AppRoutes as NAMES, type RouteName } from './route_names';

/** Name to screen; only the root navigator reads it (other modules import route_names.ts). */
const ROUTES: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  [NAMES.initial]: SplashScreen,
  [NAMES.splashScreen]: SplashScreen,
  [NAMES.onboardingFlow]: OnboardingFlow,
  [NAMES.clientHome]: ClientHome,
  [NAMES.authenticationScreen]: AuthenticationScreen,
  [NAMES.registrationScreen]: RegistrationScreen,
  [NAMES.resetPasswordScreen]: ResetPasswordScreen,
  [NAMES.messagingCenter]: MessagingCenterReal,
  [NAMES.productScanner]: ProductScannerScreen,
  [NAMES.businessDashboard]: BusinessDashboard,
  [NAMES.moreMenu]: MoreMenuScreen,
  [NAMES.staffManagement]: StaffManagement,
  [NAMES.businessProfileSettings]: BusinessProfileSettings,
  [NAMES.orderManagementReal]: OrderManagementReal,
  [NAMES.quotesManagement]: QuotesManagement,
  [NAMES.invoicing]: InvoicingScreen,
  [NAMES.productManagementReal]: ProductManagementReal,
  [NAMES.businessUnitsManagement]: BusinessUnitsManagement,
  [NAMES.customerManagementReal]: CustomerManagementReal,
  [NAMES.analyticsDashboard]: AnalyticsDashboardReal,
  [NAMES.alertsCenter]: AlertsCenter,
  [NAMES.notificationSounds]: NotificationSoundsScreen,
  [NAMES.formationCatalog]: FormationCatalogScreen,
});

/** The named-route table of the root navigator (the names plus `routes`); the initial route is "/". */
export const AppRoutes = { ...NAMES, routes: ROUTES };
