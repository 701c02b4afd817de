/*
 * Drives a LoginController with a fake scanner, clock, lifecycle and backend, and reads back its
 * fields, the requests sent and the log lines. Tests open a dialog by publishing a topic message,
 * prepare the backend's answer, then call the controller as the screen would. Time passes when a
 * test moves the fake clock, so the 1500 ms of the welcome and the 5 s of an error are checked to
 * the millisecond. `setup` gives each test that calls it its own services, so no state carries
 * over between them.
 */
import { describe, expect, test } from 'vitest';
import { createAuthFixture } from '../../accounts/auth-service.fixture';
import type { UserRecord } from '../../accounts/user-record';
import { topic } from '../../core/topics';
import { ScanFailure } from '../../platform/barcode-scanner';
import { FakeBarcodeScanner } from '../../platform/fake/fake-barcode-scanner';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import { CallFailure } from '../../backend/call-failure';
import { LoginController } from './login-controller';
import { LOGIN_FAILED_TEXT, NO_CAMERA_TEXT, REFUSED_TEXT, UNKNOWN_CODE_TEXT } from './login-failure-text';

/**
 * The username tells whose account it is, the code is what goes to the backend. The tests depend
 * on the two users differing in both.
 */
const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna', roles: ['TMATH'] };
const supporter: UserRecord = { username: 'bert', code: 'supp-1', displayName: 'Bert', roles: ['TMSUP'] };
/**
 * The answer of a successful login: the user sits under `data`. The failure table below has `data:
 * {}`, which counts as a failed login.
 */
const welcome = (user: UserRecord) => ({ body: { data: { user } } });

/**
 * Builds a started controller. The first of `accounts` also becomes the current user; without
 * `accounts` the store stays as the fixture made it.
 */
function setup(options: { scanner?: boolean; accounts?: UserRecord[] } = {}) {
  const auth = createAuthFixture();
  // The store is filled before the controller exists, so the accounts are there whenever it reads
  // them. An empty list is stored too, but then no user is set.
  if (options.accounts) {
    auth.store.set('accounts', options.accounts);
    if (options.accounts[0]) auth.store.set('user', options.accounts[0]);
  }
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  // Just an explicit `false` takes the scanner away; leaving the option out gives a fake one.
  const barcodeScanner = options.scanner === false ? undefined : new FakeBarcodeScanner();
  const logLines: string[] = [];
  // Subscribed before the controller starts, so no log line of it can be missed.
  auth.messagingService.subscribe(topic._LOG_MSG_, (message) => logLines.push(message.reason));
  // Without a scanner the `barcodeScanner` key is left out altogether rather than passed as
  // undefined.
  const controller = new LoginController({
    messagingService: auth.messagingService,
    authService: auth.authService,
    clock,
    lifecycle,
    ...(barcodeScanner ? { barcodeScanner } : {}),
  });
  // Starting resets the fields at once and again in work left on the clock. The flush runs that
  // second reset here; otherwise it would wipe what a test sets up as soon as the test advances
  // the clock.
  controller.start();
  clock.flush();
  // `auth` also hands the tests its store, its backend and the list of published messages.
  return { ...auth, controller, clock, lifecycle, barcodeScanner, logLines };
}

describe('opening and closing', () => {
  test('nothing shows until a message asks for a dialog', () => {
    const { controller } = setup();
    expect(controller.openDialog).toBeNull();
  });

  test('the login dialog shows the reason of its message, and the smaller logo', () => {
    const { controller, messagingService } = setup();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_, { reason: 'Log in om verder te gaan' });
    expect(controller.openDialog).toBe('login');
    expect(controller.reason).toBe('Log in om verder te gaan');
    expect(controller.logoSmall).toBe(true);
  });

  // A missing reason and an empty one must come out the same: `reason` is an empty string in both,
  // not undefined, and the logo keeps its full size.
  test.each([{ message: {} }, { message: { reason: '' } }])('a message with $message shows no reason and the full logo', ({ message }) => {
    const { controller, messagingService } = setup();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_, message);
    expect(controller.reason).toBe('');
    expect(controller.logoSmall).toBe(false);
  });

  // The number is compared for being different, not for a value, so how it counts is left free.
  test('each opening is a new dialog', () => {
    const { controller, messagingService } = setup();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    const first = controller.dialogNumber;
    controller.close();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    expect(controller.dialogNumber).not.toBe(first);
  });

  // The accounts come from the store through the fixture. The first one, the rider, was stored as
  // the user as well, hence true for the first row and false for the second.
  test('the switch-account dialog reads the accounts and the current user', () => {
    const { controller, messagingService } = setup({ accounts: [rider, supporter] });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    expect(controller.openDialog).toBe('switchAccount');
    expect(controller.accounts).toEqual([rider, supporter]);
    expect(controller.accounts.map((account) => controller.isCurrent(account))).toEqual([true, false]);
  });

  // The third account copies the rider with another code. Comparing codes would give true, false,
  // false here; comparing usernames gives true, false, true.
  test('the current account is marked by its username: two codes of one user are both marked', () => {
    const { controller, messagingService } = setup({ accounts: [rider, supporter, { ...rider, code: 'ride-2' }] });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    expect(controller.accounts.map((account) => controller.isCurrent(account))).toEqual([true, false, true]);
  });

  test.each([
    { dialog: 'login', show: topic._AUTH_SHOW_LOGIN_ },
    { dialog: 'switchAccount', show: topic._AUTH_SHOW_LOGIN_AS_ },
  ] as const)('the back button closes an open $dialog dialog as its close button would, and does not reach the screens below', ({ show }) => {
    const { controller, messagingService, lifecycle } = setup({ accounts: [rider] });
    let navigatedBack = 0;
    // This handler plays a screen below the dialog: the counter goes up when a press gets through
    // to it.
    lifecycle.onBackButton(100, () => navigatedBack++);
    messagingService.publish(show);
    controller.useKeyboard(true);
    controller.enterCode('ride-1');

    // The first press must be used up by the dialog, so the counter stays 0 while the keyboard
    // choice and the typed code are cleared along with it.
    lifecycle.pressBack();
    expect([controller.openDialog, controller.keyboardInput, controller.code, controller.user, navigatedBack]).toEqual([null, false, '', null, 0]);

    // With the dialog gone the same button reaches the handler again. A controller that kept
    // swallowing presses would leave the user stuck on the screen.
    lifecycle.pressBack();
    expect(navigatedBack).toBe(1);
  });
});

describe('reset', () => {
  // Gives each field a value that differs from its reset value, so the checks can't pass on a
  // field that was never touched. The error and the accounts are set too, to show that they
  // survive.
  function dirty(controller: LoginController): void {
    controller.reason = 'r';
    controller.code = 'c';
    controller.keyboardInput = true;
    controller.authenticating = true;
    controller.chosenAccount = rider;
    controller.user = rider;
    controller.error = 'e';
    controller.accounts = [rider];
  }
  // The reset values without `error` and `accounts`, because a reset leaves those two alone. A
  // field added to the reset belongs both here and in `dirty`.
  const cleared = { reason: '', code: '', keyboardInput: false, authenticating: false, chosenAccount: null, user: null };

  test.each([
    { moment: 'a dialog closes', act: (s: ReturnType<typeof setup>) => s.controller.close() },
    { moment: '_AUTH_LOGOUT_ arrives', act: (s: ReturnType<typeof setup>) => s.messagingService.publish(topic._AUTH_LOGOUT_) },
  ])('when $moment, everything but the error and the accounts is reset', ({ act }) => {
    const s = setup();
    dirty(s.controller);
    act(s);
    expect(s.controller).toMatchObject({ ...cleared, error: 'e', accounts: [rider] });
  });

  // Builds the controller by hand, because `setup` has already flushed the clock and the second
  // reset would be over. The fields are dirtied twice: `start` must clear them before it returns,
  // and the flush must clear them once more.
  test('at start, and again right after the current event', () => {
    const auth = createAuthFixture();
    const clock = new FakeClock();
    const controller = new LoginController({ messagingService: auth.messagingService, authService: auth.authService, clock, lifecycle: new FakeLifecycle() });
    dirty(controller);
    controller.start();
    expect(controller).toMatchObject(cleared);
    dirty(controller);
    clock.flush();
    expect(controller).toMatchObject(cleared);
  });
});

describe('log in with a code', () => {
  // Spaces count when deciding whether a code is blank, but they are not trimmed from what is
  // sent: the request carries both leading spaces and the trailing one.
  test('a typed code with spaces is sent unchanged', async () => {
    const { controller, backend } = setup();
    backend.answer('vaxo.loginWithCode', welcome(rider));
    controller.code = '  ride-1 ';
    await controller.submitCode();
    expect(backend.requests).toEqual([{ action: 'vaxo.loginWithCode', code: '  ride-1 ' }]);
  });

  test('success shows the welcome for 1500 ms, then closes and resets', async () => {
    const { controller, messagingService, backend, clock } = setup();
    backend.answer('vaxo.loginWithCode', welcome(rider));
    messagingService.publish(topic._AUTH_SHOW_LOGIN_, { reason: 'waarom' });

    // Not awaited yet, so that `authenticating` can be read while the call is under way.
    const pending = controller.loginWithCode('ride-1');
    expect(controller.authenticating).toBe(true);
    await pending;

    expect(controller.authenticating).toBe(false);
    expect(controller.user).toEqual(rider);
    // At 1499 ms the dialog is still open; the next millisecond closes it, and the reset that
    // comes with closing clears the user and the reason.
    clock.advance(1499);
    expect(controller.openDialog).toBe('login');
    clock.advance(1);
    expect(controller.openDialog).toBeNull();
    expect(controller.user).toBeNull();
    expect(controller.reason).toBe('');
  });

  // The timer started by the login is still due when the second dialog opens. Were it to close
  // whatever is open, the switch-account dialog would vanish at 1500 ms.
  test('the close timer of a success leaves a dialog opened meanwhile alone', async () => {
    const { controller, messagingService, backend, clock } = setup();
    backend.answer('vaxo.loginWithCode', welcome(rider));
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    await controller.loginWithCode('ride-1');
    controller.close();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    clock.advance(1500);
    expect(controller.openDialog).toBe('switchAccount');
  });

  // Neither this reason nor the status text of the next failure turns up in the bar or the log
  // line: both cases below expect the general text and an empty detail.
  const noResponse = new CallFailure({ kind: 'no-response', reason: 'no answer within 20000 ms' });
  const http500 = new CallFailure({ kind: 'status', status: 500, statusText: 'Internal Server Error', headers: {}, data: '<html></html>' });
  // A refusal is told by the `code` in the body. 401 has a text of its own in the bar, while its
  // message goes to the log; 403 and 409 show the backend's message, and a 403 without one falls
  // back to REFUSED_TEXT. Where no refusal can be read, whether for want of an answer or of a
  // usable one, the bar gives LOGIN_FAILED_TEXT and nothing follows the colon in the log line.
  test.each([
    { name: 'an unknown code', answer: { body: { code: 401, message: 'Onbekende code' } }, text: UNKNOWN_CODE_TEXT, line: 'LOGIN error: Onbekende code' },
    { name: 'a blocked code', answer: { body: { code: 403, message: 'Deze code is geblokkeerd' } }, text: 'Deze code is geblokkeerd', line: 'LOGIN error: Deze code is geblokkeerd' },
    { name: 'another refusal with its message', answer: { body: { code: 409, message: 'Deze badge is al in gebruik' } }, text: 'Deze badge is al in gebruik', line: 'LOGIN error: Deze badge is al in gebruik' },
    { name: 'a refusal without a message', answer: { body: { code: 403 } }, text: REFUSED_TEXT, line: 'LOGIN error: ' },
    { name: 'no response', answer: { failure: noResponse }, text: LOGIN_FAILED_TEXT, line: 'LOGIN error: ' },
    { name: 'an HTTP 500', answer: { failure: http500 }, text: LOGIN_FAILED_TEXT, line: 'LOGIN error: ' },
    { name: 'an answer without a user', answer: { body: { data: {} } }, text: LOGIN_FAILED_TEXT, line: 'LOGIN error: ' },
    { name: 'an answer that is no record', answer: { body: '<html>Bad gateway</html>' }, text: LOGIN_FAILED_TEXT, line: 'LOGIN error: ' },
  ])('$name: the bar says what it means for 5 s, the detail goes to the log line', async ({ answer, text, line }) => {
    const { controller, messagingService, backend, clock, logLines } = setup();
    backend.answer('vaxo.loginWithCode', answer);
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    controller.useKeyboard(true);
    controller.code = 'abc';

    await controller.submitCode();

    expect(backend.requests).toEqual([{ action: 'vaxo.loginWithCode', code: 'abc' }]);
    expect(controller.error).toBe(text);
    expect(logLines).toEqual([line]);
    // The dialog, the keyboard choice and the typed code stay after a failure, so the user can
    // correct the code instead of typing it anew.
    expect(controller).toMatchObject({ authenticating: false, openDialog: 'login', keyboardInput: true, code: 'abc' });
    // The text is still there at 4999 ms and gone at 5000 ms.
    clock.advance(4999);
    expect(controller.error).toBe(text);
    clock.advance(1);
    expect(controller.error).toBe('');
  });

  test.each([{ code: '' }, { code: '   ' }, { code: '\t\n' }])('a blank code $code is not sent and shows nothing', async ({ code }) => {
    const { controller, messagingService, backend, published } = setup();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    // Drops the message that opened the dialog, so that the check below sees just what the blank
    // code causes.
    published.length = 0;
    controller.useKeyboard(true);
    controller.enterCode(code);
    expect(controller.canSubmit).toBe(false);

    await controller.submitCode();

    // An empty `published` means that not even a log line went out: a blank code is ignored, not
    // treated as a failed login.
    expect([backend.requests, published, controller.error, controller.authenticating]).toEqual([[], [], '', false]);
    // One character that is not white space is enough to allow sending, also after a leading
    // space.
    controller.enterCode(' x');
    expect(controller.canSubmit).toBe(true);
  });

  // The second failure does not restart the 5 s. It comes at 3000 ms, the text still shows at 3000
  // + 1999 = 4999 ms and disappears at 5000 ms, so the second error is visible for just 2 s.
  test('two failures three seconds apart: the bar goes 5 s after the first', async () => {
    const { controller, backend, clock } = setup();
    // Two answers are lined up, one for each of the two logins.
    backend.answer('vaxo.loginWithCode', { body: { code: 401 } }, { body: { code: 401 } });

    await controller.loginWithCode('a');
    clock.advance(3000);
    await controller.loginWithCode('b');
    clock.advance(1999);
    expect(controller.error).toBe(UNKNOWN_CODE_TEXT);
    clock.advance(1);
    expect(controller.error).toBe('');
  });

  // Closing resets the other fields but not the error, whose own timer takes it away. At 1000 ms
  // it still has 4 s to go, so the newly opened dialog shows it.
  test('an error may still show when a dialog is opened again within 5 s', async () => {
    const { controller, messagingService, backend, clock } = setup();
    backend.answer('vaxo.loginWithCode', { body: { code: 401 } });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    await controller.loginWithCode('a');
    controller.close();
    clock.advance(1000);
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);
    expect(controller.error).toBe(UNKNOWN_CODE_TEXT);
  });
});

describe('scan', () => {
  test('the back camera is asked for, with the prompt; the text read logs in', async () => {
    const { controller, messagingService, backend, barcodeScanner } = setup();
    backend.answer('vaxo.loginWithCode', welcome(rider));
    // The text has to be set before the scan, since a fake scanner that was told nothing reports a
    // cancel.
    barcodeScanner?.willRead('ride-1');
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);

    await controller.scan();

    expect(barcodeScanner?.scans).toEqual([{ preferFrontCamera: false, prompt: 'Scan de QR-code op je badge' }]);
    expect(backend.requests).toEqual([{ action: 'vaxo.loginWithCode', code: 'ride-1' }]);
    expect(controller.user).toEqual(rider);
  });

  // A cancel is the user's choice, not a failure: no error text appears, and `authenticating` must
  // not stay true, as nothing is under way.
  test('a cancelled scan sends nothing and leaves the dialog as it was', async () => {
    const { controller, backend, barcodeScanner } = setup();
    // A fresh fake scanner reports a cancel.
    await controller.scan();
    expect(barcodeScanner?.scans.length).toBe(1);
    expect([backend.requests, controller.error, controller.authenticating]).toEqual([[], '', false]);
  });

  // A missing scanner and an unusable camera lead to the same advice. Unlike the general failure,
  // this text goes to the log line as well as to the bar.
  test.each([
    { name: 'no scanner on the device', scanner: false, failure: undefined },
    { name: 'a camera that cannot be used', scanner: true, failure: new ScanFailure('UNAVAILABLE', 'NotFoundError') },
  ])('$name: the bar says to type the code, as the log line does', async ({ scanner, failure }) => {
    const s = setup({ scanner });
    // `next` is what the fake's next scan ends with. In the case without a scanner there is
    // nothing to set.
    if (s.barcodeScanner && failure) s.barcodeScanner.next = failure;

    await s.controller.scan();

    expect(s.logLines).toEqual([`LOGIN error: ${NO_CAMERA_TEXT}`]);
    expect(s.controller.error).toBe(NO_CAMERA_TEXT);
    expect(s.backend.requests).toEqual([]);
  });

  // The scanner's own words, "decoder crashed", must reach neither the bar nor the log line.
  // FAILED asks to try again, where UNAVAILABLE asks to type the code.
  test('another scanner error fails without a detail, with the text to try again', async () => {
    const s = setup();
    if (s.barcodeScanner) s.barcodeScanner.next = new ScanFailure('FAILED', 'decoder crashed');
    await s.controller.scan();
    expect(s.logLines).toEqual(['LOGIN error: ']);
    expect(s.controller.error).toBe(LOGIN_FAILED_TEXT);
  });
});

describe('switch account', () => {
  test('a switch marks the chosen row busy, then moves the check mark and closes after 1500 ms', async () => {
    const { controller, messagingService, clock } = setup({ accounts: [rider, supporter] });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    // Read after the dialog has opened, because that is when the list is filled. The cast to a
    // pair holds as `setup` stored two accounts.
    const [first, second] = controller.accounts as [UserRecord, UserRecord];

    // Left pending so that the busy row can be seen. No answer is prepared for this call; the
    // fixture's backend lets it succeed.
    const pending = controller.switchTo(second);
    expect(controller.isSwitchingTo(second)).toBe(true);
    expect(controller.isSwitchingTo(first)).toBe(false);
    await pending;

    // The mark moves while the dialog is still open, so the user sees the result during the 1500
    // ms before it closes.
    expect(controller.isCurrent(second)).toBe(true);
    expect(controller.isCurrent(first)).toBe(false);
    clock.advance(1500);
    expect(controller.openDialog).toBeNull();
  });

  test('a switch that completes after its dialog was closed leaves the next dialog as it opens', async () => {
    const { controller, messagingService, backend, clock } = setup({ accounts: [rider, supporter] });
    // Keeps the request open until `held.resolve`, which lets the test close one dialog and open
    // another while the switch is still under way.
    const held = backend.hold('vaxo.setActiveCode');
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    const pending = controller.switchTo(controller.accounts[1] as UserRecord);
    controller.close();
    messagingService.publish(topic._AUTH_SHOW_LOGIN_);

    // The answer now arrives for a dialog that is gone. It must not put the chosen user into the
    // new dialog, nor start a timer that closes it, hence the 1500 ms before the check.
    held.resolve({});
    await pending;
    clock.advance(1500);

    expect(controller).toMatchObject({ openDialog: 'login', user: null, authenticating: false });
  });

  test('taps on rows while a switch is under way are ignored', async () => {
    const { controller, messagingService, backend } = setup({ accounts: [rider, supporter] });
    const held = backend.hold('vaxo.setActiveCode');
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
    const [first, second] = controller.accounts as [UserRecord, UserRecord];

    const pending = controller.switchTo(second);
    // Awaited while the first switch is still held: the ignored tap returns by itself and does not
    // queue up behind it.
    await controller.switchTo(first);
    held.resolve({});
    await pending;

    // One request, with the supporter's code, and the chosen row is still the second: the tap on
    // the first row changed neither.
    expect(backend.requests).toEqual([{ action: 'vaxo.setActiveCode', code: 'supp-1' }]);
    expect(controller.chosenAccount).toBe(second);
  });

  // A failed switch turns answers into texts the way a failed login does. The dialog stays open
  // with `authenticating` false, so another row can be tapped right away.
  test.each([
    { name: 'a refusal with its reason shows the reason', answer: { body: { code: 403, message: 'Verlopen' } }, text: 'Verlopen', line: 'LOGIN error: Verlopen' },
    { name: 'an answer that is no record (a proxy page) asks to try again', answer: { body: '<html>Bad gateway</html>' }, text: LOGIN_FAILED_TEXT, line: 'LOGIN error: ' },
  ])('a failed switch: $name, and the dialog stays open', async ({ answer, text, line }) => {
    const { controller, messagingService, backend, logLines } = setup({ accounts: [rider, supporter] });
    backend.answer('vaxo.setActiveCode', answer);
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);

    await controller.switchTo(controller.accounts[1] as UserRecord);

    expect(logLines).toEqual([line]);
    expect(controller).toMatchObject({ error: text, authenticating: false, openDialog: 'switchAccount' });
  });

  // No other account takes the place of the removed one: the supporter remains in the list but is
  // not made current, and the choice is left to the user.
  test("removing the current user's account keeps the dialog open with no account marked current", async () => {
    const { controller, messagingService } = setup({ accounts: [rider, supporter] });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);

    await controller.remove(controller.accounts[0] as UserRecord);

    expect(controller.openDialog).toBe('switchAccount');
    expect(controller.accounts).toEqual([supporter]);
    expect(controller.user).toBeNull();
    expect(controller.accounts.some((account) => controller.isCurrent(account))).toBe(false);
  });

  // The backend could not revoke the code, so the account has to stay listed; dropping it would
  // hide a code that was not revoked. The failure here is a plain object, not a CallFailure, and
  // still ends in the general text.
  test('a failed removal keeps the list and shows the error', async () => {
    const { controller, messagingService, backend, logLines } = setup({ accounts: [rider, supporter] });
    backend.answer('vaxo.revokeCode', { failure: { kind: 'network' } });
    messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);

    await controller.remove(controller.accounts[1] as UserRecord);

    expect(controller.accounts).toEqual([rider, supporter]);
    expect(controller.error).toBe(LOGIN_FAILED_TEXT);
    expect(logLines).toEqual(['LOGIN error: ']);
  });
});

// `setup` has started the controller, so its subscriptions exist before `stop` ends them. If one
// were left behind, the message would open the login dialog on a controller no longer in use.
test('after stop, the topics no longer open dialogs', () => {
  const { controller, messagingService } = setup();
  controller.stop();
  messagingService.publish(topic._AUTH_SHOW_LOGIN_);
  expect(controller.openDialog).toBeNull();
});
