// How the user last signed in: selects the "last login" badge on the one-click page.

export class LoginMethod {
  static readonly oneClick = new LoginMethod('oneClick', 0, 'one_click');
  static readonly sms = new LoginMethod('sms', 1, 'sms');
  static readonly values: readonly LoginMethod[] = Object.freeze([
    LoginMethod.oneClick,
    LoginMethod.sms,
  ]);

  private constructor(
    readonly name: 'oneClick' | 'sms',
    readonly index: number,
    /** The text stored under "auth_last_login_method". */
    readonly storedValue: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoginMethod.${this.name}`;
  }
}
