declare const typed: unique symbol;

/** A value as a form field carries it; a list goes as one `name[]` field per element. */
export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/**
 * How long a text parameter may be, in characters (code points), once trimmed. Line breaks and tabs
 * are for `multiline` texts only; other control characters are never taken.
 */
export interface TextLimit {
  readonly max: number;
  readonly multiline: boolean;
}

/** A one-line text of at most `max` characters. */
export const line = (max: number): TextLimit => ({ max, multiline: false });
/** A text of lines (line breaks and tabs allowed) of at most `max` characters. */
export const lines = (max: number): TextLimit => ({ max, multiline: true });

/** The parameters that are always texts. */
export type TextName<P> = {
  [K in keyof P]-?: [Exclude<P[K], undefined>] extends [string] ? K : never;
}[keyof P] &
  string;

/**
 * The limits of an endpoint's parameters: every text parameter has one; an id or a number that may
 * come as text may have one.
 */
export type Limits<P> = { readonly [K in TextName<P>]: TextLimit } & {
  readonly [K in Exclude<keyof P & string, TextName<P>>]?: TextLimit;
};

/**
 * An endpoint the server serves, with what the client sends, what it answers and how long its texts
 * may be. The parameter and answer types matter only to the compiler; at run time it marks the key as
 * served and carries the limits.
 */
export interface Io<P, A> {
  readonly served: true;
  readonly limits: Limits<P>;
  readonly [typed]?: { params: P; answer: A };
}

type LimitsArg<P> = [TextName<P>] extends [never] ? [limits?: Limits<P>] : [limits: Limits<P>];

export function io<P extends object, A>(...[limits]: LimitsArg<P>): Io<P, A> {
  return { served: true, limits: limits ?? ({} as Limits<P>) };
}

export type ParamsOfIo<T> = T extends { readonly [typed]?: { params: infer P } } ? P : never;
export type AnswerOfIo<T> = T extends { readonly [typed]?: { answer: infer A } } ? A : never;

/** Offset paging: `pageIndex` is the number of items already held, `pageCount` the page size. */
export interface Paging {
  pageIndex: number;
  pageCount: number;
}

/** No parameters of its own; `userId`, which goes with most calls, may still be sent. */
export type NoParams = Record<never, never>;
