import { environment } from '../../environments/environment';
import { segment } from './api.service';

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a picture name from the server can be used as a file name in the
 * cache folder: one plain name, which cannot reach outside the folder.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL_CHARACTERS.test(name)
  );
}

/** Download address of a user's picture. */
export function userImageAddress(userUuid: string): string {
  return `${environment.API_URL}/orvo4021-utilisateur/${segment(userUuid)}/image`;
}

/** Download address of a message's picture. */
export function messageImageAddress(messageUuid: string): string {
  return `${environment.API_URL}/orvo4041-discussion/message/${segment(messageUuid)}/image`;
}
