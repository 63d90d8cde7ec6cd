/*
 * Plays the browser's part in the web Facebook login: a fake popup stands in for the window, and
 * fake timers drive the poll that watches it. A test starts a login, moves or closes the popup,
 * and advances the clock by at least one 200 ms poll before awaiting the result. The token is then
 * read back from the same login object, since each one created keeps its own.
 */
import { createWebFacebookLogin } from './facebookLogin.web';
import type { LoginPopup } from './facebookLogin.web';

/** A popup that shows the dialog's origin (unreadable) until the test sends it somewhere. */
class PopupWindow implements LoginPopup {
  closed = false;
  private href: string | null = null;
  constructor(readonly url: string) {}
  get location() {
    // Mimics a browser denying access to another origin's address; readRedirect catches this and
    // the poll goes on waiting.
    if (this.href === null) throw new Error('SecurityError: cross-origin frame');
    return { href: this.href };
  }
  redirectTo(href: string) {
    this.href = href;
  }
  close() {
    this.closed = true;
  }
}

// The dialog shares the app's origin, as with the local service.
const REDIRECT = 'http://127.0.0.1:4000/facebook-login.html';

function setup() {
  const popups: PopupWindow[] = [];
  const login = createWebFacebookLogin({
    dialogOrigin: 'http://127.0.0.1:4000/facebook',
    appId: '1234',
    redirectUri: REDIRECT,
    open: (url) => {
      const popup = new PopupWindow(url);
      popups.push(popup);
      return popup;
    },
    // A fixed state lets the tests write redirects that match the request, or deliberately do not.
    randomState: () => 'state-1',
  });
  return { login, popups };
}

// Must be in place before a login starts, because the poll's interval is created inside
// logInWithPermissions.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web Facebook login', () => {
  it('opens the OAuth dialog and takes the token from the redirect fragment', async () => {
    const { login, popups } = setup();
    const result = login.logInWithPermissions(['public_profile', 'email']);
    const popup = popups[0]!;
    const dialog = new URL(popup.url);
    expect(dialog.origin + dialog.pathname).toBe('http://127.0.0.1:4000/facebook/dialog/oauth');
    expect(Object.fromEntries(dialog.searchParams)).toEqual({
      client_id: '1234',
      redirect_uri: REDIRECT,
      response_type: 'token',
      scope: 'public_profile,email',
      state: 'state-1',
    });
    // Five polls pass here with an unreadable address, and none of them may settle the login.
    jest.advanceTimersByTime(1000);
    popup.redirectTo(`${REDIRECT}#access_token=fb-token&state=state-1`);
    jest.advanceTimersByTime(200);
    await expect(result).resolves.toEqual({ isCancelled: false });
    expect(popup.closed).toBe(true);
    await expect(login.getCurrentAccessToken()).resolves.toBe('fb-token');
  });

  it.each([
    ['the user closes the popup', (popup: PopupWindow) => popup.close()],
    [
      'the user refuses',
      (popup: PopupWindow) => popup.redirectTo(`${REDIRECT}?error=access_denied&state=state-1`),
    ],
  ])('reports a cancel when %s', async (_, act) => {
    const { login, popups } = setup();
    const result = login.logInWithPermissions(['email']);
    act(popups[0]!);
    // One poll settles both cases. A closed popup still has no readable address, so its closed
    // flag decides; a refusal has no fragment, so the error is taken from the query.
    jest.advanceTimersByTime(200);
    await expect(result).resolves.toEqual({ isCancelled: true });
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('waits while the popup shows the dialog on the same origin, with its state in the address', async () => {
    const { login, popups } = setup();
    const result = login.logInWithPermissions(['public_profile', 'email']);
    const popup = popups[0]!;
    // The dialog page (then the form's answer) carries the same state, but is not the redirect page.
    popup.redirectTo(popup.url);
    jest.advanceTimersByTime(3000);
    // This path merely begins with the redirect page's address. Origin and path are compared in
    // full, so it does not count as the answer despite the matching state.
    popup.redirectTo(`http://127.0.0.1:4000/facebook-login.html.evil?state=state-1`);
    jest.advanceTimersByTime(1000);
    expect(popup.closed).toBe(false);
    popup.redirectTo(`${REDIRECT}#access_token=fb-token&state=state-1`);
    jest.advanceTimersByTime(200);
    await expect(result).resolves.toEqual({ isCancelled: false });
    expect(popup.closed).toBe(true);
  });

  it('refuses a redirect that answers another request', async () => {
    const { login, popups } = setup();
    const result = login.logInWithPermissions(['email']);
    // The address is the right page and holds a token, but its state is not 'state-1'; the state
    // is checked before the token is stored, so the current token stays null.
    popups[0]!.redirectTo(`${REDIRECT}#access_token=planted&state=other`);
    jest.advanceTimersByTime(200);
    await expect(result).rejects.toThrow('another request');
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('fails clearly when the browser blocks the popup', async () => {
    const login = createWebFacebookLogin({
      dialogOrigin: 'http://x',
      appId: '1',
      redirectUri: REDIRECT,
      // A null window makes the login reject at once, before any poll is started, so no clock
      // needs advancing.
      open: () => null,
      randomState: () => 's',
    });
    await expect(login.logInWithPermissions(['email'])).rejects.toThrow('blocked');
  });
});
