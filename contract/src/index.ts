export * from './api/index.js';
export * from './codes.js';
export * from './endpoints.js';
export * from './envelopes.js';
export * from './judge.js';
export * from './records/index.js';
