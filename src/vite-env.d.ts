/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_QV_PACKAGE_NAMES?: string;
  readonly VITE_FIREBASE_ENABLED?: string;
  /** Firebase web settings: with all of them given, the web build gets push messages. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  /** The platform's public web site, which holds the terms of use and the privacy policy. */
  readonly VITE_SITE_BASE_URL?: string;
  /** A geocoding service (`?q=<text>&format=json`); by default the demo server's own. */
  readonly VITE_GEOCODER_URL?: string;
  /** A map tile template (`{z}/{x}/{y}`); by default the demo server's plain tiles. */
  readonly VITE_MAP_TILE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
