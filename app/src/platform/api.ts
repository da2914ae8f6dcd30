/**
 * The platform layer every screen calls: dialogs, storage, camera and gallery, share, downloads and the
 * external browser. Screens import from `@/platform` only, never from Vant or browser APIs directly,
 * so that a native shell could stand in later.
 */

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of this store, and only of this store. */
  clear(): void;
}

/** A picture or video the user took or picked. */
export interface PickedFile {
  /** What the uploader sends. */
  file: File;
  /** An address that shows the file before it is uploaded (an object URL). */
  localUrl: string;
}

export interface ConfirmOptions {
  /** Defaults to "温馨提示". */
  title?: string;
  /** [cancel, act]; defaults to ["取消", "确定"]. */
  buttons?: readonly [string, string];
}

export interface PromptOptions extends ConfirmOptions {
  placeholder?: string;
  value?: string;
}

export interface ActionSheetOptions {
  title: string;
  /** The cancel entry; defaults to "取消". */
  cancel?: string;
  buttons: readonly string[];
}

export interface PickerItem<T> {
  text: string;
  value: T;
}

export interface Platform {
  toast(message: string, durationMs?: number): void;
  /** Shows the one waiting indicator with its text ("查询中", "提交中" ...); a second call replaces the text. */
  showWaiting(title: string): void;
  closeWaiting(): void;
  alert(message: string, title?: string): Promise<void>;
  /** Resolves true for the acting (second) button, false for cancel. */
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  /** Resolves the typed text, or null when cancelled. */
  prompt(message: string, options?: PromptOptions): Promise<string | null>;
  /** Resolves the index of the chosen entry in `buttons`, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves "YYYY-MM-DD", or null when cancelled. */
  pickDate(options?: { title?: string; value?: string; min?: Date; max?: Date }): Promise<string | null>;
  /** A one-column list picker; resolves the chosen item, or null when cancelled. */
  pickOne<T>(
    items: readonly PickerItem<T>[],
    options?: { title?: string; selected?: T },
  ): Promise<PickerItem<T> | null>;
  /** Full-screen preview opening on `index`, with a position indicator such as 2/5. */
  previewImages(urls: readonly string[], index: number, options?: { loop?: boolean }): void;

  /** The app's local store (the signed-in user and the few other items the app keeps). */
  localStore: KeyValueStore;
  /** The runtime's app-wide storage, apart from the local store: holds the first-launch marker. */
  appStorage: KeyValueStore;

  /** One photo from the camera; null when cancelled or failed. */
  capturePhoto(): Promise<PickedFile | null>;
  /** The camera alone: the photo's file, null when cancelled; rejects when the camera cannot be used. */
  takePhoto(): Promise<File | null>;
  /** Gives a file its local address; throws when the file cannot be read. */
  resolvePicked(file: File): PickedFile;
  /** Frees the local address of a picture the screen no longer holds. */
  releasePicked(picked: PickedFile): void;
  /** One video from the camera; null when cancelled or failed. */
  captureVideo(): Promise<PickedFile | null>;
  /** Pictures (or videos) from the gallery; an empty list when cancelled. */
  pickFromGallery(options: { multiple: boolean; kind?: 'image' | 'video' }): Promise<PickedFile[]>;
  /** One file of another kind (a GEDCOM file) from the phone's files; null when cancelled or failed. */
  pickDocument(accept: string): Promise<File | null>;

  /** Opens an http or https address outside the app; other schemes are refused (false). */
  openExternal(url: string): boolean;
  /** Downloads an address; resolves the HTTP status and, on 200, the body. */
  download(url: string): Promise<{ status: number; blob?: Blob }>;
  /**
   * Offers a text to the system share sheet (the messaging apps); false where the browser has none.
   * Dismissing the sheet counts as shared: it was the user's choice.
   */
  shareText(text: string, title?: string): Promise<boolean>;
  /** Offers a picture to the system share sheet, or saves it where the browser cannot share files. */
  sharePicture(file: File, link?: string): Promise<void>;
  /**
   * Offers a text with pictures to the system share sheet; where files cannot be shared they are
   * saved and the text copied ('saved').
   */
  shareFiles(text: string, files: readonly File[]): Promise<'shared' | 'saved' | 'failed'>;
  /** Puts a text on the clipboard; false where the browser refuses. */
  copyText(text: string): Promise<boolean>;
}
