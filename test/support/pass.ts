// How long the tests wait for the queue's next pass: the app's own period, so a change to it moves them.
export { QUEUE_TIMER_MS as PASS_MS } from '../../src/core/config';
