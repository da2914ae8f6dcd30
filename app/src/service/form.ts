export type FormScalar = string | number | boolean | null | undefined;
/** A flat set of named parameters; a list goes as one field per element, named with `[]` after it. */
export type RequestData = Readonly<Record<string, FormScalar | readonly (string | number)[]>>;

function asText(value: FormScalar): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Encodes parameters as an ordinary form: missing values as empty texts, numbers and truth values as text. */
export function encodeForm(data: RequestData = {}): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const item of value) form.append(`${name}[]`, asText(item));
    else form.append(name, asText(value as FormScalar));
  }
  return form;
}
