/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';

  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Base address of the server, e.g. https://api.example.com/ ; empty means the app's own origin. */
  readonly VITE_API_BASE?: string;
}
