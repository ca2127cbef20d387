/**
 * The platform seam: the platform services the app uses, one file per service, each exported
 * function with an App branch (the platform's own provider), a sandbox branch and a release-H5
 * branch.
 *
 * A VITE_SANDBOX=1 H5 build hands these calls to the sandbox provider (sandbox/, one file per
 * service beside the service it stands in for), so that signed-in flows run end to end in a
 * browser against a local server started with SANDBOX=1. The sandbox fabricates only what the
 * platform would hand back; whatever the server decides stays the server's. In a release H5
 * build the calls fail the way a cancelled platform call fails. `plus` is touched only by
 * ../device/native.ts.
 */
export type { PlatformFailure } from './failure'
export * from './signIn'
export { SANDBOX_SHEET } from './sandbox/signIn'
export * from './payment'
export { SANDBOX_PAY_SHEET } from './sandbox/payment'
export * from './iap'
export { SANDBOX_PURCHASE_SHEET } from './sandbox/iap'
