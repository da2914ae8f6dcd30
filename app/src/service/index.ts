export { endpointAddress } from './address';
export { type AjaxFailure, type AjaxOptions, ajax, NETWORK_FAILURE_TOAST } from './ajax';
export type { RequestData } from './form';
export { createUpload, type UploadResult, type UploadTask } from './upload';
