/**
 * Records the server hands out, as the screens read them. The local API server answers in
 * exactly these shapes. Prices and money are yuan (numbers with at most two decimals), times
 * are Unix seconds, pictures are paths under the image base URL unless they contain "http".
 *
 * Types, and the order codes of orderCodes.ts (plain constants): nothing here runs, so the
 * server and any page may import it freely.
 */
export type * from './envelope'
export type * from './catalogue'
export type * from './account'
export type * from './shop'
export type * from './order'
export type * from './study'
export type * from './wallet'
export type * from './endpoints'
export * from './orderCodes'
