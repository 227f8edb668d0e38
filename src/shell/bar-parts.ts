import type { InjectionKey, VNodeChild } from 'vue';

/** What a view puts into the title bar its frame draws: the title's place, the right-hand control. */
export interface BarParts {
  title?: () => VNodeChild;
  right?: () => VNodeChild;
}

export type BarPlace = keyof BarParts;

/** The bar of the screen a view stands in, handed down by its frame. */
export const BAR_PARTS: InjectionKey<BarParts> = Symbol('bar-parts');
