// One preview build for the whole e2e run, on free ports (see testing/preview_harness.ts).
import { setUpE2eRun } from '../preview_harness';

export default setUpE2eRun;
