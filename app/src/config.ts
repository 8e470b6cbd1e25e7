// Build-time configuration. Every value has a default for the local backend, which serves the app
// itself, so the backend's address is the page's own origin.
const env = import.meta.env;

function originBase(): string {
  if (typeof location === 'undefined') return 'http://localhost:8080/';
  return `${location.origin}/`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config = {
  baseUrl: withSlash(env.VITE_API_BASE_URL || originBase()),
  accessKey: env.VITE_ACCESS_KEY || 'zelvane-local-dev-access-key30',
  webFrontHost: env.VITE_WEB_FRONT_HOST || 'zelvane.app',
  linkScheme: env.VITE_LINK_SCHEME || 'myapplication',
  accountDeletionPage: env.VITE_ACCOUNT_DELETION_PAGE || 'https://zelvane.app/delete-account',
  customerEmailDomain: env.VITE_CUSTOMER_EMAIL_DOMAIN || 'customer.zelvane.app',
  phoneEmailDomain: env.VITE_PHONE_EMAIL_DOMAIN || 'phone.zelvane.app',
  storeId: env.VITE_STORE_ID || 'app.zelvane.client',
  testDeviceId: env.VITE_TEST_DEVICE_ID || '3F2504E04F8911D39A0C0305E82C3301',
  appVersion: env.VITE_APP_VERSION || '1.0.0',
} as const;
