// The texts of the code forms' "get code" button and its requests, shared by every form
// that sends a code (sign-in, phone binding, register, password reset).

export const BAD_MOBILE = '请输入正确的手机号码'
export const CODE_SENDING = '正在获取验证码'
export const CODE_SENT = '验证码已发送'
export const CODE_IDLE = '获取验证码'
export const CODE_AGAIN = '重新获取'

/** The code button's caption while the countdown runs (`secondsLeft` > 0) and once it has run out. */
export function codeButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒重新获取` : CODE_AGAIN
}
