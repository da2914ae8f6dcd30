export * from './codes.js';
export * from './endpoints.js';
export * from './envelopes.js';
export * from './records.js';
