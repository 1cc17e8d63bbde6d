// The phone number check of the login screen.
export class Determine {
  private static _phoneRegex: RegExp | undefined;

  static get phoneRegex(): RegExp {
    Determine._phoneRegex ??= /^((12[0-9])|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
    return Determine._phoneRegex;
  }

  /** The empty text for a valid mainland mobile number, otherwise the message to show. */
  static checkPhone(text: string): string {
    if (text.length === 0) return '请输入手机号码';
    if (!Determine.phoneRegex.test(text)) return '手机号码格式不正确';
    return '';
  }
}
