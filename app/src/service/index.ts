export { endpointAddress } from './address';
export {
  type Call,
  type CallFailure,
  type CallOptions,
  type CallOwner,
  callFor,
  DEFAULT_TIMEOUT_MS,
  type DoneAnswer,
  type FileField,
  NETWORK_FAILURE_TOAST,
  type Outcome,
} from './call';
export type { RequestData } from './form';
export { onSessionEnded } from './session';
