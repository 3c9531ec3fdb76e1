/** Largest profile picture the platform accepts. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Largest picture the platform accepts with a message. */
export const MAX_MESSAGE_PICTURE_BYTES = 10 * 1024 * 1024;

/** Content type of a picture by lower-case file extension. */
export const PICTURE_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
});
