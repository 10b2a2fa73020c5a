/*
 * The route table's names without its screens, for screen tests of the staff road: the real table
 * imports every screen of the app, so one broken neighbour would stop these tests from loading.
 */
export const AppRoutes = {
  initial: '/',
  clientHome: '/client-home',
  authenticationScreen: '/authentication-screen',
  messagingCenter: '/messaging-center',
  businessDashboard: '/business-dashboard',
  moreMenu: '/more-menu',
  orderManagementReal: '/order-management-real',
  quotesManagement: '/quotes-management',
  productManagementReal: '/product-management-real',
  customerManagementReal: '/customer-management-real',
  analyticsDashboard: '/analytics-dashboard',
  routes: {},
};
