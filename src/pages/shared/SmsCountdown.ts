import { SMS_SENT, UserAPILogin } from '../../../contract';
import type { UtilProvider } from '../../services/UtilProvider';

/** Text of an idle SMS code button. */
export const SMS_BUTTON_TEXT = '获取验证码';
export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_TICK_MS = 1000;

/** Receives whether the countdown runs and the text the code button shows. */
export type CountdownListener = (running: boolean, text: string) => void;

/**
 * The 60-second wait after an SMS code was sent. The button keeps its idle text for the first second,
 * then reads 59s down to 1s, and is idle again on the 60th tick ("0s" is never shown).
 */
export class SmsCountdown {
  private counter = 0;
  // A cancel function rather than the timer handle: screens are reactive proxies, and a proxied
  // Node timer object cannot be cleared.
  private cancel: (() => void) | null = null;

  constructor(private readonly listener: CountdownListener) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Starts the countdown; answers false (and changes nothing) while one is running. */
  start(): boolean {
    if (this.running) return false;
    this.counter = SMS_COUNTDOWN_SECONDS;
    const handle = setInterval(() => this.tick(), SMS_TICK_MS);
    this.cancel = () => clearInterval(handle);
    this.listener(true, SMS_BUTTON_TEXT);
    return true;
  }

  /** Stops the ticks without telling the listener (the screen is going away). */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private tick(): void {
    this.counter -= 1;
    if (this.counter > 0) {
      this.listener(true, `${this.counter}s`);
      return;
    }
    this.stop();
    this.listener(false, SMS_BUTTON_TEXT);
  }
}

/** Whether a code button text is a running count, which the views show in grey. */
export function isCountingText(text: string | undefined): boolean {
  return text !== undefined && text !== SMS_BUTTON_TEXT;
}

/**
 * Asks the server to send a code by SMS. Only the bare answer "SUCCESS" counts as sent: then the toast and
 * `onSent` (which starts the countdown); any other answer shows `failText`.
 */
export function requestSmsCode(
  util: UtilProvider,
  phone: string,
  options: { loading: boolean; failText: string },
  onSent: () => void,
): void {
  util.httpPost({
    url: UserAPILogin.SendAuthCode,
    data: { cusPhone: phone },
    loading: options.loading,
    success: (answer) => {
      if ((answer as unknown) !== SMS_SENT) return util.alert('提示', options.failText);
      util.toast('验证码发送成功');
      onSent();
    },
  });
}
