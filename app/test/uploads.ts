import { vi } from 'vitest';

/**
 * Uploads go through XMLHttpRequest for their progress; this stand-in lets a test report what was
 * sent and end the upload with the status and body it chooses. Undo with `vi.unstubAllGlobals()`.
 */
export function standInUploads() {
  const made: StandInRequest[] = [];
  class StandInRequest extends EventTarget {
    upload = new EventTarget();
    status = 0;
    statusText = '';
    responseText = '';
    withCredentials = false;
    address = '';
    form: FormData | null = null;
    constructor() {
      super();
      made.push(this);
    }
    open(_method: string, address: string) {
      this.address = address;
    }
    setRequestHeader() {}
    send(form: FormData) {
      this.form = form;
    }
  }
  vi.stubGlobal('XMLHttpRequest', StandInRequest);
  return {
    made,
    sent(loaded: number, total: number, lengthComputable = true) {
      made[0]!.upload.dispatchEvent(new ProgressEvent('progress', { lengthComputable, loaded, total }));
    },
    end(status: number, body = status === 200 ? '{"code":200,"success":true}' : 'refused') {
      made[0]!.status = status;
      made[0]!.responseText = body;
      made[0]!.dispatchEvent(new Event('load'));
    },
  };
}
