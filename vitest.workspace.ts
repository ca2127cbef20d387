import { defineWorkspace } from 'vitest/config'
import { serverOnPostgres, unitProject } from './vitest.config'

// A plain `npx vitest run` runs the app's branches and the H5 platform branches, and with
// TEST_DATABASE_URL set the server's tests on PostgreSQL too.
export default defineWorkspace([unitProject('app'), unitProject('h5'), ...(process.env.TEST_DATABASE_URL ? [serverOnPostgres()] : [])])
