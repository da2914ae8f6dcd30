declare const typed: unique symbol;

/** A value as a form field carries it; a list goes as one `name[]` field per element. */
export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/**
 * An endpoint the server serves, with what the client sends and what it answers. Only the types
 * matter; at run time it marks the key as served.
 */
export interface Io<P, A> {
  readonly served: true;
  readonly [typed]?: { params: P; answer: A };
}

export function io<P extends object, A>(): Io<P, A> {
  return { served: true };
}

export type ParamsOfIo<T> = T extends Io<infer P, unknown> ? P : never;
export type AnswerOfIo<T> = T extends Io<object, infer A> ? A : never;

/** Offset paging: `pageIndex` is the number of items already held, `pageCount` the page size. */
export interface Paging {
  pageIndex: number;
  pageCount: number;
}

/** No parameters of its own; `userId`, which goes with most calls, may still be sent. */
export type NoParams = Record<never, never>;
