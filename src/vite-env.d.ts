/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_ICE_SERVERS?: string;
}

/** True only in a build made for tests (ORVANTA_TEST_HOOK=1); such a build carries the test hook. */
declare const __ORVANTA_TEST_HOOK__: boolean;
