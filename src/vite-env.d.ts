/// <reference types="vite/client" />

/** Build settings the app reads (see .env). */
interface ImportMetaEnv {
  /** "true": a browser build pays through the development server's payment sandbox. */
  readonly VITE_PAY_SANDBOX?: string;
}
