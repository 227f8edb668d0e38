export * from './envelope';
export * from './paths';
export type * from './api';
export type * from './login';
export type * from './service';
