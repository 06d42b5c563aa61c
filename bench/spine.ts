import type { BenchSuite } from './harness';

const spine: BenchSuite = async () => [];
export default spine;
