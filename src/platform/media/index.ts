export interface PickedPicture {
  /** A local address the app can show (object URL in the browser). */
  path: string
  size: number
  mime: string
}

export interface PictureInfo {
  width: number
  height: number
}

export interface Media {
  /** Picks one picture from the album; resolves null when the user cancels. */
  pickPicture(): Promise<PickedPicture | null>
  /** Rejects when the picture's information cannot be read. */
  pictureInfo(path: string): Promise<PictureInfo>
  /** Draws the picture at the given size and exports it as a data address. */
  encodePicture(
    path: string,
    options: { width: number; height: number; mime: string; quality: number },
  ): Promise<string>
  /** Reads a file as a Base64 data address. */
  readDataUrl(path: string): Promise<string>
  /** Shows the picture full screen; resolves false when that cannot be done now (its code did not load). */
  previewPicture(path: string): Promise<boolean>
  /** Saves a video into the album; resolves false when that is not possible here. */
  saveVideo(path: string): Promise<boolean>
}
