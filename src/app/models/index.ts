export type * from './accueil';
export type * from './auth';
export type * from './discussion';
export type * from './message';
export type * from './notification';
export type * from './presse';
export type * from './socket-events';
export type * from './user';
