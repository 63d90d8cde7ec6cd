import { Flow } from '#/core/Flow';

import { answerBodyText, failureText } from './failureText';

export type PhoneVerificationErrors = { phoneScreen?: string; phoneVerificationScreen?: string };

export type PhoneVerificationStore = {
  /** Dial code and number. */
  phone: string | null;
  phoneVerificationCode: string | null;
  /** A request to the server is under way. */
  loading: boolean;
  /** At most one entry: the error text of the screen that shows it. */
  errors: PhoneVerificationErrors | null;
};

export type PhoneVerificationProgress = { phone?: string; phoneVerificationCode?: string };

// Case-insensitive, and the anchors match at line breaks: a text passes when any one line matches.
export const PHONE_PATTERN = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/im;

const VERIFICATION_CODE_LENGTH = 6;

export const isValidPhone = (phone: string): boolean => PHONE_PATTERN.test(phone);
export const isValidVerificationCode = (code: string): boolean => code.length === VERIFICATION_CODE_LENGTH;

/**
 * Phone confirmation across two screens: the number (the service texts a code to it), then the
 * six-character code, which the service checks.
 */
export class PhoneVerificationFlow extends Flow<PhoneVerificationStore> {
  static override get instanceKey() {
    return 'phoneVerificationFlow' as const;
  }

  static readonly initialStore: PhoneVerificationStore = {
    phone: null,
    phoneVerificationCode: null,
    loading: false,
    errors: null,
  };

  override get dispatchKey() {
    return PhoneVerificationFlow.instanceKey;
  }

  /** The screens pass one input at a time; an empty input changes nothing and shows no error. */
  override async progress({ phone, phoneVerificationCode }: PhoneVerificationProgress = {}): Promise<void> {
    const changes: Partial<PhoneVerificationStore> = { errors: null };

    if (phone) {
      const passed = isValidPhone(phone);
      changes.phone = phone;
      changes.errors = passed ? null : { phoneScreen: 'phone is invalid' };
      this.updateStore(changes);
      if (passed) {
        await this._sendCode(phone);
        return;
      }
    }

    if (phoneVerificationCode) {
      const passed = isValidVerificationCode(phoneVerificationCode);
      changes.phoneVerificationCode = phoneVerificationCode;
      changes.errors = passed ? null : { phoneVerificationScreen: 'verification code must be 6 numbers' };
      this.updateStore(changes);
      if (passed) this.maestro.finishFlow(PhoneVerificationFlow.instanceKey);
    }
  }

  /** Has the service check the stored code; the profile-picture step follows, with no way back. */
  override async finish(): Promise<void> {
    this.updateStore({ loading: true });
    try {
      const answer = await this.maestro.managers.userManager.updateUser({
        phoneVerificationCode: this.store.phoneVerificationCode ?? '',
      });
      if (answer.code !== 200) throw new Error(answerBodyText(answer.body));
      this.maestro.helpers.navigationHelper.push('avatar');
    } catch (error) {
      this.updateStore({ errors: { phoneVerificationScreen: failureText(error) } });
    } finally {
      this.updateStore({ loading: false });
    }
  }

  /** The service texts a code to the number once it has stored it. */
  private async _sendCode(phone: string): Promise<void> {
    this.updateStore({ loading: true });
    try {
      const answer = await this.maestro.managers.userManager.updateUser({ phone });
      if (answer.code !== 200) throw new Error(answerBodyText(answer.body));
      this.maestro.helpers.navigationHelper.push('phoneVerification', { backEnabled: true });
    } catch (error) {
      this.updateStore({ errors: { phoneScreen: failureText(error) } });
    } finally {
      this.updateStore({ loading: false });
    }
  }
}
