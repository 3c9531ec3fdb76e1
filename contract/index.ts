// What the phone and the platform exchange: wire records, socket events and shared constants.
export type * from './accueil';
export type * from './auth';
export type * from './discussion';
export type * from './message';
export type * from './notification';
export * from './pictures';
export * from './presse';
export type * from './socket-events';
export * from './store-keys';
export type * from './user';
