import { SMS_SENT, UserAPILogin } from '../../../contract';
import type { UtilProvider } from '../../services/UtilProvider';
import type { Disposable } from '../../shell/Screen';

/** Text of an idle SMS code button. */
export const SMS_BUTTON_TEXT = '获取验证码';
export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_TICK_MS = 1000;

export interface SmsCodeOptions {
  /** Whether the request shows the loading indicator. */
  loading: boolean;
  /** Whether the number must pass `isMobile` before a code is asked for (else only presence is checked). */
  checkMobile: boolean;
  /** The alert text when the answer is anything but "SUCCESS". */
  failText: string;
}

/**
 * The SMS code button of the account screens: the request, then a 60-second wait. The button keeps its
 * idle text for the first second, then reads 59s down to 1s, and is idle again on the 60th tick ("0s" is
 * never shown). While a request is on its way or the countdown runs, a tap does nothing.
 */
export class SmsCode implements Disposable {
  /** The button's text. */
  text = SMS_BUTTON_TEXT;
  /** The countdown runs. */
  running = false;
  /** A code request is on its way. */
  sending = false;
  private counter = 0;
  // A cancel function rather than the timer handle: models live inside reactive screens, and a proxied
  // Node timer object cannot be cleared.
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly util: UtilProvider,
    private readonly options: SmsCodeOptions,
  ) {}

  /** A running count, which the button shows in grey. */
  get counting(): boolean {
    return this.running && this.text !== SMS_BUTTON_TEXT;
  }

  /** The code button, for the number typed: checks it, asks for a code, and counts down once it was sent. */
  send(phone: string | undefined): void {
    if (this.running || this.sending || this.disposed) return;
    const util = this.util;
    if (!phone) return util.alert('提示', '请输入手机号');
    if (this.options.checkMobile && !util.isMobile(phone)) return util.alert('提示', '请输入有效的手机号');
    this.sending = true;
    void util.post({ url: UserAPILogin.SendAuthCode, data: { cusPhone: phone }, loading: this.options.loading }).then((outcome) => {
      this.sending = false;
      if (this.disposed || outcome.kind !== 'answer') return;
      // The bare text "SUCCESS", not an envelope.
      const answer: unknown = outcome.answer;
      if (answer !== SMS_SENT) return util.alert('提示', this.options.failText);
      util.toast('验证码发送成功');
      this.startCountdown();
    });
  }

  /** Starts the 60-second wait; does nothing while one runs. */
  startCountdown(): void {
    if (this.running || this.disposed) return;
    this.counter = SMS_COUNTDOWN_SECONDS;
    this.running = true;
    this.text = SMS_BUTTON_TEXT;
    const handle = setInterval(() => this.tick(), SMS_TICK_MS);
    this.cancel = () => clearInterval(handle);
  }

  /** The screen is going away: the ticks stop, and an answer still on its way starts nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private tick(): void {
    this.counter -= 1;
    if (this.counter > 0) {
      this.text = `${this.counter}s`;
      return;
    }
    this.stop();
    this.running = false;
    this.text = SMS_BUTTON_TEXT;
  }
}
