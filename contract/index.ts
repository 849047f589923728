// The wire format of the hospital API, stated once: the reference server validates and
// serialises with these schemas, the app takes its types from them, check-api tests a
// hospital's own API against them.
export * from './patient-kind';
export * from './records';
export * from './endpoints';
export * from './visit-day';
export * from './plan-changes';
export * from './content-pages';
export * from './schedule';
export * from './sessions';
export * from './second-factor';
export * from './second-factor-endpoints';
