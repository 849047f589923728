// The readers of the optional endpoints' answers: loaded with the first such call, so that
// features the first screen never uses do not weigh on it.
export { readCancel, readMove, readQueueStatus } from './visit-day';
export { readSchedule } from './schedule';
