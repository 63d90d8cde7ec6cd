/*
 * Drives the sign-in flow through a hub as its screens do, one input at a time, and checks the
 * stored errors, the navigation commands and the calls made on the user manager. Server answers
 * are queued before the input that uses them. An accepted password makes progress call the
 * asynchronous finish, so tests that check its outcome await settle first.
 */
import { LoginRegisterFlow, type LoginRegisterStore } from './LoginRegisterFlow';
import { createTestHub } from '#/testing/createTestHub';
import { recordAnnouncements } from '#/testing/recordAnnouncements';
import { settle } from '#/testing/settle';

function startedFlow() {
  const hub = createTestHub({ flows: [LoginRegisterFlow] });
  // Must precede linkToFlow: the hub records a flow only after its start returns, and linking to
  // an unrecorded key silently does nothing. Whatever start itself announces is therefore not in
  // screen.seen.
  hub.maestro.startFlow('loginRegisterFlow');
  const screen = recordAnnouncements<LoginRegisterStore>();
  hub.maestro.linkToFlow('loginRegisterFlow', screen.receiver);
  const flow = () => hub.maestro.flows.loginRegisterFlow!;
  return { ...hub, screen, flow };
}

describe('LoginRegisterFlow, the e-mail step', () => {
  it.each([
    ['a one-letter local part and a two-letter last label', 'a@b.co'],
    ['a quoted local part with a space', '"john doe"@example.com'],
    ['four digit groups in square brackets', 'user@[192.168.0.1]'],
    ['dotted local part and several labels', 'first.last@mail.example.org'],
  ])('accepts %s (%s) and moves on to the password screen', (_, email) => {
    const { maestro, navigation, flow } = startedFlow();
    maestro.progressFlow('loginRegisterFlow', { email });
    expect(flow().store).toMatchObject({ email, errors: null });
    expect(navigation.commands).toEqual([
      { command: 'push', routeName: 'password', params: { backEnabled: true } },
    ]);
  });

  it.each([
    ['a one-letter last label', 'a@b.c'],
    ['no full stop after the at sign', 'a@bco'],
    ['a space in an unquoted local part', 'john doe@example.com'],
    ['two full stops in a row', 'a..b@example.com'],
    ['an empty local part', '@example.com'],
    ['text around a valid address', 'x a@b.co'],
  ])('refuses %s (%s) with "email is invalid"', (_, email) => {
    const { maestro, navigation, flow } = startedFlow();
    maestro.progressFlow('loginRegisterFlow', { email });
    // A refused address is still written to the store along with the error; only the push to the
    // password screen is skipped.
    expect(flow().store.errors).toEqual({ emailScreen: 'email is invalid' });
    expect(navigation.commands).toEqual([]);
  });

  it('clears the error for the screen as soon as a valid address follows an invalid one', () => {
    const { maestro, screen } = startedFlow();
    maestro.progressFlow('loginRegisterFlow', { email: 'nope' });
    maestro.progressFlow('loginRegisterFlow', { email: 'a@b.co' });
    // Each progress call folds the input and its error into one update, hence two entries. The
    // first must still show the error after the second call, so the recorder cannot simply keep
    // the live record.
    expect(screen.seen.map((store) => store.errors)).toEqual([{ emailScreen: 'email is invalid' }, null]);
  });

  // An empty string is falsy, so progress skips both branches before any updateStore, and an error
  // already showing would stay as well.
  it('changes nothing and announces nothing for an empty address or password', () => {
    const { maestro, navigation, screen, userManager } = startedFlow();
    maestro.progressFlow('loginRegisterFlow', { email: '' });
    maestro.progressFlow('loginRegisterFlow', { password: '' });
    expect(screen.seen).toEqual([]);
    expect(navigation.commands).toEqual([]);
    expect(userManager.calls).toEqual([]);
  });
});

describe('LoginRegisterFlow, the password step', () => {
  it('refuses 3 characters with "password too short" and sends nothing', async () => {
    const { maestro, flow, userManager } = startedFlow();
    maestro.progressFlow('loginRegisterFlow', { password: 'abc' });
    // Waiting gives a sign-in started by mistake time to show up in the calls.
    await settle();
    expect(flow().store.errors).toEqual({ passwordScreen: 'password too short' });
    expect(userManager.calls).toEqual([]);
  });

  it('accepts 4 characters and signs in with the stored address', async () => {
    const { maestro, userManager } = startedFlow();
    // Queued before the password goes in, because finish runs synchronously up to its first await
    // and so asks for the login before progressFlow returns.
    userManager.answers.login.push({ code: 200, body: { id: 'u1' } });
    maestro.progressFlow('loginRegisterFlow', { email: 'a@b.co' });
    maestro.progressFlow('loginRegisterFlow', { password: 'abcd' });
    await settle();
    expect(userManager.calls).toEqual([
      { call: 'loginWithEmailPassword', email: 'a@b.co', password: 'abcd' },
      { call: 'navigateByUserState' },
    ]);
  });
});

describe('LoginRegisterFlow, signing in or registering', () => {
  // Neither progressFlow nor progress hands back the promise of finish, so settle is the only way
  // to wait for the outcome here.
  async function submit(hub: ReturnType<typeof startedFlow>) {
    hub.maestro.progressFlow('loginRegisterFlow', { email: 'new@example.com' });
    hub.maestro.progressFlow('loginRegisterFlow', { password: 'secret' });
    await settle();
  }

  it('registers a new address when sign-in is refused, then moves on by the new user', async () => {
    const hub = startedFlow();
    // Any code other than 200 and 429 leads to registration, where only 201 counts as success.
    hub.userManager.answers.login.push({ code: 401, body: 'unknown' });
    hub.userManager.answers.register.push({ code: 201, body: { id: 'u2' } });
    await submit(hub);
    expect(hub.userManager.calls).toEqual([
      { call: 'loginWithEmailPassword', email: 'new@example.com', password: 'secret' },
      { call: 'registerWithEmailPassword', email: 'new@example.com', password: 'secret' },
      { call: 'navigateByUserState' },
    ]);
    expect(hub.flow().store).toMatchObject({ loading: false, errors: null });
  });

  it('shows "wrong password" when both sign-in and registration are refused', async () => {
    const hub = startedFlow();
    hub.userManager.answers.login.push({ code: 401, body: 'wrong' });
    hub.userManager.answers.register.push({ code: 409, body: 'taken' });
    await submit(hub);
    expect(hub.flow().store.errors).toEqual({ passwordScreen: 'wrong password' });
    expect(hub.userManager.calls).not.toContainEqual({ call: 'navigateByUserState' });
  });

  it("shows the service's text when sign-in waits after many wrong passwords, without trying to register", async () => {
    const hub = startedFlow();
    // 429 throws before the registration branch, and the catch stores the answer's own text
    // instead of "wrong password".
    hub.userManager.answers.login.push({ code: 429, body: 'too many attempts, try again later' });
    await submit(hub);
    expect(hub.flow().store.errors).toEqual({ passwordScreen: 'too many attempts, try again later' });
    expect(hub.userManager.calls.map(({ call }) => call)).toEqual(['loginWithEmailPassword']);
  });

  it('shows a failed request as the password screen error, without trying to register', async () => {
    const hub = startedFlow();
    // A failing call ends in the same catch as a refusal, so the error's message reaches the
    // password screen and registration is never tried.
    hub.userManager.answers.login.push(new Error('Network request failed'));
    await submit(hub);
    expect(hub.flow().store.errors).toEqual({ passwordScreen: 'Network request failed' });
    expect(hub.userManager.calls.map(({ call }) => call)).toEqual(['loginWithEmailPassword']);
  });

  it('is loading only while the server is asked, and announces each change', async () => {
    const hub = startedFlow();
    hub.userManager.answers.login.push({ code: 401, body: '' });
    hub.userManager.answers.register.push({ code: 500, body: '' });
    await submit(hub);
    const loading = hub.screen.seen.map((store) => store.loading);
    // email accepted, password accepted, busy, the error, idle again
    expect(loading).toEqual([false, false, true, true, false]);
    // Index 3 is the update from the catch, which runs before the finally resets loading; the
    // error is therefore announced while loading is still true. A successful sign-in would skip it
    // and give four announcements.
    expect(hub.screen.seen[3]?.errors).toEqual({ passwordScreen: 'wrong password' });
  });
});
