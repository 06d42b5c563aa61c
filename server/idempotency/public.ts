/** What other slices may use of idempotency/: answering a change once per key. */
export { onceByKey } from './onceByKey';
