/** Poetry: banners, poets, types and works, as the poetry screens read them. */

export interface PoetryBanner {
  id: string;
  imgPath: string;
}

export interface PoetryType {
  typeId: string;
  name: string;
}

/** A poet; `context` is plain text (shown as rich text on the works screen, where it holds no markup). */
export interface Poet {
  id: string;
  name: string;
  dynasty: string;
  pic: string;
  context: string;
}

export interface PoemSummary {
  id: string;
  name: string;
  poetName: string;
  dynasty: string;
  /** The poem's lines, separated by line breaks. */
  poetry: string;
}

/** A poem in full; the four texts are plain, empty where none is written. */
export interface Poem extends PoemSummary {
  form: string;
  translation: string;
  notes: string;
  background: string;
  appreciate: string;
}
