import type { InjectionKey, Ref } from 'vue'

/**
 * What a designer page tells its widgets about its first screen: `rest` turns true once that
 * screen is drawn (the widgets below it, and a carousel's other slides, come then), and
 * `pictureDrawn` is what the leading carousel calls when its first picture has come or failed.
 */
export interface FirstScreen {
  rest: Readonly<Ref<boolean>>
  pictureDrawn(): void
}

export const FIRST_SCREEN: InjectionKey<FirstScreen> = Symbol('designer first screen')
