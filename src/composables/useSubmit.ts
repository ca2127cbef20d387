/**
 * One submitting button of a page: busy flag, loading indicator, code 0 versus the toast of
 * `msg`, double taps absorbed. The sign-in service in common/ runs on the same piece, so it
 * lives there; see common/actions/createSubmit.ts for the rules.
 */
export { createSubmit as useSubmit, sendAction, type Submit, type SubmitOptions, type SubmitOutcome } from '@/common/actions/createSubmit'
