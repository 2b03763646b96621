/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $f: typeof import('./app/filters').filters
    $t: (key: string) => string
    $app: import('./app/config').AppValues
  }
}

/**
 * Makes the file a module, so the 'vue' block above adds to Vue's own types instead of replacing
 * them.
 */
export {}
