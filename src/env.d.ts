/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * A declaration without a body types whatever is imported from the module as `any`.
 */
declare module '@vant/touch-emulator'
/**
 * The `*` stands for the component's folder, so one line covers the style imports.
 */
declare module 'vant/es/*/style'

/** An icon drawn inline (build/svgComponents.ts). */
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const icon: FunctionalComponent<SVGAttributes>
  export default icon
}
