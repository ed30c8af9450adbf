/// <reference types="vite/client" />

/** Build settings the app reads (see .env). */
interface ImportMetaEnv {
  /** "true": a browser build pays through the development server's payment sandbox. */
  readonly VITE_PAY_SANDBOX?: string;
  /** Customer-service telephone number and e-mail address. */
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_EMAIL?: string;
}
