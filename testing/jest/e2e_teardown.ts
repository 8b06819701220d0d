/*
 * Jest's global teardown, run once after the last e2e file.
 */
import { tearDownE2eRun } from '../preview_harness';

export default tearDownE2eRun;
