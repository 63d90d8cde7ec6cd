/*
 * Drives `PhoneVerificationFlow` through its two steps with scripted server answers and checks the
 * store, the requests and the navigation. `startedFlow` links a recording screen once the flow has
 * started, so `screen.seen` holds just the updates a test causes. An answer has to be queued
 * before `progressFlow`, and `settle` has to run before the outcome is checked, since the request
 * ends asynchronously.
 */
import { PhoneVerificationFlow, type PhoneVerificationStore } from './PhoneVerificationFlow';
import { createTestHub } from '#/testing/createTestHub';
import { recordAnnouncements } from '#/testing/recordAnnouncements';
import { settle } from '#/testing/settle';

function startedFlow() {
  const hub = createTestHub({ flows: [PhoneVerificationFlow] });
  hub.maestro.startFlow('phoneVerificationFlow');
  const screen = recordAnnouncements<PhoneVerificationStore>();
  hub.maestro.linkToFlow('phoneVerificationFlow', screen.receiver);
  // Looks the flow up at each call, so a check reads the store as it is then.
  const flow = () => hub.maestro.flows.phoneVerificationFlow!;
  return { ...hub, screen, flow };
}

describe('PhoneVerificationFlow, the phone step', () => {
  // The pattern takes 3 + 3 + 4 to 6 digits, so the first case splits as 141, 555, 52671 and the
  // second as 441, 234, 567890. In the last case the second line alone matches, yet the whole text
  // is stored and sent.
  it.each([
    ['a plus sign and eleven digits', '+14155552671'],
    ['a plus sign and twelve digits', '+441234567890'],
    ['three, three and four digits with hyphens', '415-555-2671'],
    ['the first group in parentheses, spaces between the groups', '(415) 555 2671'],
    ['a text of several lines, one of which matches', 'call me on\n4155552671'],
  ])('accepts %s and has the server text a code', async (_, phone) => {
    const { maestro, navigation, userManager, flow } = startedFlow();
    userManager.answers.updateUser.push({ code: 200, body: { id: 'u1' } });
    maestro.progressFlow('phoneVerificationFlow', { phone });
    await settle();
    expect(userManager.calls).toEqual([{ call: 'updateUser', fields: { phone } }]);
    expect(navigation.commands).toEqual([
      { command: 'push', routeName: 'phoneVerification', params: { backEnabled: true } },
    ]);
    expect(flow().store).toMatchObject({ phone, loading: false, errors: null });
  });

  // Five digits fall short of the minimum of ten, and thirteen exceed the maximum of twelve.
  it.each([
    ['five digits', '12345'],
    ['a plus sign and thirteen digits', '+1234567890123'],
    ['letters among the digits', '415-555-26a1'],
  ])('refuses %s with "phone is invalid" and sends nothing', async (_, phone) => {
    const { maestro, navigation, userManager, flow } = startedFlow();
    maestro.progressFlow('phoneVerificationFlow', { phone });
    await settle();
    expect(flow().store.errors).toEqual({ phoneScreen: 'phone is invalid' });
    expect(userManager.calls).toEqual([]);
    expect(navigation.commands).toEqual([]);
  });

  // The first three are answers whose code is not 200, which the flow turns into errors; the last
  // is a request that rejects. All four end in the same `catch` and set only the phone screen's
  // text.
  it.each([
    ['the text body of a refusal', { code: 400, body: 'phone already in use' }, 'phone already in use'],
    [
      'the message of a refusal sent as a record',
      { code: 422, body: { message: 'bad number' } },
      'bad number',
    ],
    [
      'a fallback for a refusal without a usable body',
      { code: 500, body: {} },
      'something went wrong, please try again',
    ],
    ['the message of a failed request', new Error('Network request failed'), 'Network request failed'],
  ])('shows %s on the phone screen and stays there', async (_, answer, text) => {
    const { maestro, navigation, userManager, flow, screen } = startedFlow();
    userManager.answers.updateUser.push(answer);
    maestro.progressFlow('phoneVerificationFlow', { phone: '+14155552671' });
    await settle();
    expect(flow().store.errors).toEqual({ phoneScreen: text });
    expect(navigation.commands).toEqual([]);
    // The four updates are: number stored, loading on, error set while loading is still on,
    // loading off. The error therefore reaches the screen before the loading state ends.
    expect(screen.seen.map((store) => store.loading)).toEqual([false, true, true, false]);
  });
});

describe('PhoneVerificationFlow, the code step', () => {
  it('sends a code of 6 letters (characters are not tested) and opens the picture step with no way back', async () => {
    const { maestro, navigation, userManager, flow } = startedFlow();
    userManager.answers.updateUser.push({ code: 200, body: { id: 'u1', phoneVerified: true } });
    maestro.progressFlow('phoneVerificationFlow', { phoneVerificationCode: 'abcdef' });
    // Checked before `settle`: nothing is awaited between the call and the first store update in
    // `finish`, so loading is already on when `progressFlow` returns.
    expect(flow().store.loading).toBe(true);
    await settle();
    expect(userManager.calls).toEqual([{ call: 'updateUser', fields: { phoneVerificationCode: 'abcdef' } }]);
    // The route is pushed without params, unlike the verification screen, which gets `backEnabled:
    // true`.
    expect(navigation.commands).toEqual([{ command: 'push', routeName: 'avatar' }]);
    expect(flow().store.loading).toBe(false);
  });

  // One character under and one over the required six; both stop before `finishFlow`, so no
  // request goes out.
  it.each(['12345', '1234567'])('refuses %s with "verification code must be 6 numbers"', async (code) => {
    const { maestro, userManager, flow } = startedFlow();
    maestro.progressFlow('phoneVerificationFlow', { phoneVerificationCode: code });
    await settle();
    expect(flow().store.errors).toEqual({ phoneVerificationScreen: 'verification code must be 6 numbers' });
    expect(userManager.calls).toEqual([]);
  });

  it("shows the server's refusal on the verification screen", async () => {
    const { maestro, navigation, userManager, flow } = startedFlow();
    userManager.answers.updateUser.push({ code: 400, body: 'code is wrong' });
    maestro.progressFlow('phoneVerificationFlow', { phoneVerificationCode: '123456' });
    await settle();
    expect(flow().store).toMatchObject({
      loading: false,
      errors: { phoneVerificationScreen: 'code is wrong' },
    });
    expect(navigation.commands).toEqual([]);
  });

  // An empty string skips both branches of `progress`, and the prepared `errors: null` is never
  // written. An error already on a screen would therefore stay there.
  it('changes nothing for an empty number or code', async () => {
    const { maestro, screen, userManager } = startedFlow();
    maestro.progressFlow('phoneVerificationFlow', { phone: '' });
    maestro.progressFlow('phoneVerificationFlow', { phoneVerificationCode: '' });
    await settle();
    expect(screen.seen).toEqual([]);
    expect(userManager.calls).toEqual([]);
  });
});
