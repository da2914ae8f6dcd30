/** The server may write picture addresses with backslashes (Windows paths); browsers need forward slashes. */
export function pictureAddress(raw: string | null | undefined): string {
  return (raw ?? '').replace(/\\/g, '/');
}
