import { CSRF_HEADER, CSRF_VALUE, type UploadKey } from '@solvane/contract';
import { type Ref, readonly, ref } from 'vue';
import { type AppWindow, currentWindow } from '@/shell/windows';
import { endpointAddress } from './address';
import { sessionEnded } from './session';

export interface UploadResult {
  /** The HTTP status: 200 is success, anything else failure (0 when no answer came). */
  status: number;
  /** The answer parsed as JSON where it parses, otherwise its text. */
  body: unknown;
}

export interface UploadTask {
  addData(name: string, value: string | number): UploadTask;
  /** Adds a file under a key the screen chooses (`file`, `files`, `file0`, `0` ...). */
  addFile(key: string | number, file: Blob, filename?: string): UploadTask;
  /** The part sent so far, from 0 to 1. */
  readonly progress: Readonly<Ref<number>>;
  /**
   * Sends the task once. Resolves with the completion, unless the task's window closed meanwhile: then
   * it never settles, so that nothing touches the closed screen.
   */
  start(): Promise<UploadResult>;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A multipart POST to an upload endpoint. Uploads bypass `ajax`: no hooks, no time-out and no network
 * toast; each screen shows its own texts from the completion's status.
 */
export function createUpload(key: UploadKey, options: { owner?: AppWindow | null } = {}): UploadTask {
  const owner = options.owner === undefined ? currentWindow() : options.owner;
  const form = new FormData();
  const progress = ref(0);
  let started = false;

  const task: UploadTask = {
    progress: readonly(progress),
    addData(name, value) {
      form.append(name, String(value));
      return task;
    },
    addFile(fileKey, file, filename) {
      const name = filename ?? (file instanceof File ? file.name : String(fileKey));
      const named =
        file instanceof File && file.name === name ? file : new File([file], name, { type: file.type });
      form.append(String(fileKey), named, name);
      return task;
    },
    start() {
      if (started) throw new Error(`The upload to ${key} was started already`);
      started = true;
      return new Promise<UploadResult>((resolve) => {
        const xhr = new XMLHttpRequest();
        const complete = (status: number, text: string) => {
          if (status === 401) sessionEnded();
          if (owner?.closed) return;
          resolve({ status, body: parseBody(text) });
        };
        xhr.upload.addEventListener('progress', (event) => {
          if (event.lengthComputable && event.total > 0) progress.value = event.loaded / event.total;
        });
        xhr.addEventListener('load', () => {
          if (xhr.status === 200) progress.value = 1;
          complete(xhr.status, xhr.responseText);
        });
        for (const ending of ['error', 'abort', 'timeout'] as const) {
          xhr.addEventListener(ending, () => complete(0, ''));
        }
        xhr.open('POST', endpointAddress(key));
        xhr.withCredentials = true;
        xhr.setRequestHeader(CSRF_HEADER, CSRF_VALUE);
        xhr.send(form);
      });
    },
  };
  return task;
}
