/**
 * Club photos on the data host. The app's screens and the feature modules address them the
 * same way; the modules get only the photo folder's address in their options.
 */

/** The folder of the club photos below the data host's base address (`dataS3BaseUrl`). */
export function photoFolderUrl(dataS3BaseUrl: string): string {
  return `${dataS3BaseUrl}/photos`;
}

/**
 * The address of a club photo in one size: folder, "/", id, "/", id, "-", size, ".jpg".
 * The id is a server value put into a path, so it is encoded: an id with "/" or "?" cannot
 * point the image at another file or add a query.
 */
export function photoInFolderUrl(photoFolder: string, photoId: string | number, size: string): string {
  const id = encodeURIComponent(String(photoId));
  return `${photoFolder}/${id}/${id}-${encodeURIComponent(size)}.jpg`;
}
