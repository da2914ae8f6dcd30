/** A picture the grid shows: a server address, or a picture taken on the device and not yet sent. */
export type PictureRef = string | { localUrl: string };

export function pictureAddress(picture: PictureRef): string {
  return typeof picture === 'string' ? picture : picture.localUrl;
}

/** The add tile stays while there is room for another picture. */
export function showsAddTile(count: number, maxlen: number): boolean {
  return count < maxlen;
}
