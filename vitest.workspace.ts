import { defineWorkspace } from 'vitest/config'
import { unitProject } from './vitest.config'

// A plain `npx vitest run` runs both: the app's branches and the H5 platform branches.
export default defineWorkspace([unitProject('app'), unitProject('h5')])
