/** How a platform call fails: the platform's own failure record, also for a cancelled call. */

export interface PlatformFailure {
  errMsg: string
}

/** The failure of a call the user (or a build without the service) cancelled. */
export function cancelled(call: string): PlatformFailure {
  return { errMsg: `${call}:fail cancel` }
}

/** The platform's failure record of `call`, whatever shape the platform handed back. */
export function failure(err: unknown, call: string): PlatformFailure {
  const errMsg = (err as PlatformFailure | undefined)?.errMsg
  return { errMsg: typeof errMsg === 'string' ? errMsg : `${call}:fail` }
}
