import type { MapPort } from '../../ports';

/** What a map implementation offers; the port adds the screen width. */
export type MapEngine = Omit<MapPort, 'screenWidth'>;
