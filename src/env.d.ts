/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_BAIDU_MAP_AK: string;
  readonly VITE_BAIDU_MAP_VERSION: string;
  readonly VITE_SERVICE_TEL: string;
  readonly VITE_COMPANY_NAME: string;
  /** IANA zone of the platform's clock, e.g. Asia/Shanghai. */
  readonly VITE_PLATFORM_TIMEZONE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import sits inside this block because a top-level one would make the file a module, and the
 * interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
