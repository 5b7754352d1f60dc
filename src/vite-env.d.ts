/// <reference types="vite/client" />

interface ImportMetaEnv extends Partial<Record<import('./config/buildSettings').BuildVariable, string>> {}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Types the default export of each imported .vue module as a component, with props left unchecked
 * by name.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
