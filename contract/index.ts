export * from './envelope';
export * from './fields';
export * from './paths';
export type * from './address';
export type * from './api';
export type * from './login';
export type * from './service';
