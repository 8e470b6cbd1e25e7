/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix on import.meta.env as text; an unset one is
   * undefined, so readers need a fallback.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ACCESS_KEY?: string;
  readonly VITE_WEB_FRONT_HOST?: string;
  readonly VITE_LINK_SCHEME?: string;
  readonly VITE_ACCOUNT_DELETION_PAGE?: string;
  readonly VITE_CUSTOMER_EMAIL_DOMAIN?: string;
  readonly VITE_PHONE_EMAIL_DOMAIN?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_TEST_DEVICE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_E2E_HOOKS?: string;
}
