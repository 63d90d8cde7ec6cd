import { Flow } from '#/core/Flow';

import { answerBodyText, failureText } from './failureText';

export type LoginRegisterErrors = { emailScreen?: string; passwordScreen?: string };

export type LoginRegisterStore = {
  email: string | null;
  password: string | null;
  /** A sign-in or registration is under way. */
  loading: boolean;
  /** At most one entry: the error text of the screen that shows it. */
  errors: LoginRegisterErrors | null;
};

export type LoginRegisterProgress = { email?: string; password?: string };

// Matched against the whole text, case-sensitive.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const MIN_PASSWORD_LENGTH = 4;

export const isValidEmail = (email: string): boolean => EMAIL_PATTERN.test(email);
export const isValidPassword = (password: string): boolean => password.length >= MIN_PASSWORD_LENGTH;

/**
 * E-mail sign-in across two screens: the address, then the password. The password signs in, and
 * when that is refused, registers a new account with the same two values.
 */
export class LoginRegisterFlow extends Flow<LoginRegisterStore> {
  static override get instanceKey() {
    return 'loginRegisterFlow' as const;
  }

  static readonly initialStore: LoginRegisterStore = {
    email: null,
    password: null,
    loading: false,
    errors: null,
  };

  override get dispatchKey() {
    return LoginRegisterFlow.instanceKey;
  }

  /** The screens pass one input at a time; an empty input changes nothing and shows no error. */
  override progress({ email, password }: LoginRegisterProgress = {}): void {
    const changes: Partial<LoginRegisterStore> = { errors: null };

    if (email) {
      const passed = isValidEmail(email);
      changes.email = email;
      changes.errors = passed ? null : { emailScreen: 'email is invalid' };
      this.updateStore(changes);
      if (passed) {
        this.maestro.helpers.navigationHelper.push('password', { backEnabled: true });
        return;
      }
    }

    if (password) {
      const passed = isValidPassword(password);
      changes.password = password;
      changes.errors = passed ? null : { passwordScreen: 'password too short' };
      this.updateStore(changes);
      if (passed) this.maestro.finishFlow(LoginRegisterFlow.instanceKey);
    }
  }

  /** Signs in, or registers when sign-in is refused; every failure ends as the password screen's error. */
  override async finish(): Promise<void> {
    const email = this.store.email ?? '';
    const password = this.store.password ?? '';
    this.updateStore({ loading: true });
    try {
      const userManager = this.maestro.managers.userManager;
      const login = await userManager.loginWithEmailPassword(email, password);
      if (login.code === 200) {
        userManager.navigateByUserState();
      } else if (login.code === 429) {
        // Sign-in is waiting after many wrong passwords: registering would only say "wrong password".
        throw new Error(answerBodyText(login.body));
      } else {
        const registration = await userManager.registerWithEmailPassword(email, password);
        if (registration.code !== 201) throw new Error('wrong password');
        userManager.navigateByUserState();
      }
    } catch (error) {
      this.updateStore({ errors: { passwordScreen: failureText(error) } });
    } finally {
      this.updateStore({ loading: false });
    }
  }
}
