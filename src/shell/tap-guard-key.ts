import type { InjectionKey } from 'vue';
import type { TapGuard } from './TapGuard';

/** The app's tap guard, handed to every stack view so that entrances can hold it. */
export const TAP_GUARD: InjectionKey<TapGuard> = Symbol('tap-guard');
