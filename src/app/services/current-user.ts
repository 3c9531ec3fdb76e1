/** The signed-in user. One instance for the whole run; sign-out leaves it as it is. */
export class CurrentUser {
  uuid = '';
  login = '';
  image = '';
  societe: unknown = null;
  droit: unknown = null;
}
