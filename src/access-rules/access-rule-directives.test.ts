/*
 * Runs the directive hooks and the side-menu rules by hand, without a DOM, against the account
 * service and message bus of the auth fixture. `setup` gives each test its own store, bus and
 * rules, plus `logIn` and `logOut`, which change the stored user and then publish the matching
 * topic. The rules answer by writing the fake element's inline display, by cancelling a tap, or by
 * publishing a login request, which `loginRequests` collects. Hooks have to be called in Vue's
 * order, because `unmounted` releases what `beforeMount` or `created` registered.
 */
import { describe, expect, test, vi } from 'vitest';
import { type DirectiveBinding, type ObjectDirective, watchEffect } from 'vue';
import { createAuthFixture } from '../accounts/auth-service.fixture';
import type { UserRecord } from '../accounts/user-record';
import type { Menu } from '../core/menu-service';
import { topic } from '../core/topics';
import { createAccessRules, type RuleBinding } from './access-rule-directives';
import { createMenuItemAccess } from './menu-item-access-rules';

type Listener = (event: Event) => void;

/** Just enough of an element for the rules: its inline display and its click listeners. */
class FakeElement {
  readonly style = { display: '' };
  readonly listeners: { listener: Listener; capture: boolean }[] = [];

  /**
   * The type is ignored, so whatever is added here counts as a click listener. That fits the
   * directives, which register for nothing but `click`.
   */
  addEventListener(_type: string, listener: Listener, capture: boolean): void {
    this.listeners.push({ listener, capture });
  }

  /**
   * Matches by function identity alone, where a browser also compares the type and the capture
   * flag. An unknown listener has index -1 and is skipped, because `splice(-1, 1)` would drop the
   * last entry instead.
   */
  removeEventListener(_type: string, listener: Listener): void {
    const index = this.listeners.findIndex((entry) => entry.listener === listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** A tap: the rule's capture listener first; reports what the tap was allowed to do. */
  tap(ownHandler: () => void): { defaultPrevented: boolean } {
    let stopped = false;
    let defaultPrevented = false;
    const event = {
      preventDefault: () => (defaultPrevented = true),
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as Event;
    for (const { listener } of this.listeners.filter((entry) => entry.capture)) listener(event);
    // Only a stopped event keeps the element's own handler from running. A rule that merely
    // prevented the default would still let it navigate.
    if (!stopped) ownHandler();
    return { defaultPrevented };
  }
}

type Hook = 'created' | 'beforeMount' | 'updated' | 'unmounted';

/**
 * Only `value` is filled in on the binding, so a directive that read `oldValue` or `arg` would
 * find undefined. A hook the directive lacks is skipped, and an omitted value reaches the rules as
 * undefined.
 */
function run(directive: ObjectDirective<HTMLElement, RuleBinding>, hook: Hook, el: FakeElement, value?: RuleBinding): void {
  const call = directive[hook] as ((el: HTMLElement, binding: DirectiveBinding<RuleBinding>) => void) | undefined;
  call?.(el as unknown as HTMLElement, { value } as DirectiveBinding<RuleBinding>);
}

/**
 * One role each, so that "TMATH,TMSUP" matches the first two users through different roles and the
 * third not at all.
 */
const rider: UserRecord = { username: 'anna', code: 'ride-1', roles: ['TMATH'] };
const supporter: UserRecord = { username: 'bert', code: 'supp-1', roles: ['TMSUP'] };
const organiser: UserRecord = { username: 'otto', code: 'org-1', roles: ['CORG'] };

function setup() {
  const fixture = createAuthFixture();
  const rules = createAccessRules(fixture);
  // The store is written before the topic goes out, because the subscribed rules read the account
  // again inside their callback. The other way round they would judge the previous user. No
  // backend call is involved.
  const logIn = (user: UserRecord) => {
    fixture.store.set('user', user);
    fixture.messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
  };
  const logOut = () => {
    fixture.store.unset('user');
    fixture.messagingService.publish(topic._AUTH_LOGOUT_);
  };
  const loginRequests: (string | undefined)[] = [];
  fixture.messagingService.subscribe(topic._AUTH_SHOW_LOGIN_, (message) => loginRequests.push(message.reason));
  return { ...fixture, rules, logIn, logOut, loginRequests };
}

describe('display rules', () => {
  test('"TMATH,TMSUP" follows logins and logouts at once: riders and supporters, not organisers', () => {
    const { rules, logIn, logOut } = setup();
    const el = new FakeElement();
    run(rules.vRequireAuthorization, 'beforeMount', el, 'TMATH,TMSUP');
    const seen = [el.style.display];
    // Users replace each other without a logout in between, so a login alone must also be able to
    // hide the element. Five values come from four steps: the first is the logged-out state that
    // `beforeMount` applied.
    for (const step of [() => logIn(rider), () => logIn(organiser), () => logIn(supporter), logOut]) {
      step();
      seen.push(el.style.display);
    }
    expect(seen).toEqual(['none', '', 'none', '', 'none']);
  });

  test('requireAuthentication shows the element only while someone is logged in', () => {
    const { rules, logIn, logOut, store } = setup();
    // Stored without publishing a topic, so the first display can only come from the check that
    // `beforeMount` makes itself.
    store.set('user', organiser);
    const el = new FakeElement();
    run(rules.vRequireAuthentication, 'beforeMount', el, 'true');
    expect(el.style.display).toBe('');
    logOut();
    expect(el.style.display).toBe('none');
    logIn(rider);
    expect(el.style.display).toBe('');
  });

  // Text "false" and boolean false both become "false", which switches authentication off;
  // authorization is switched off by empty text instead. In each row `displayAllowed` gives null
  // and the style is not written.
  test.each([
    { rule: 'vRequireAuthentication', value: 'false' },
    { rule: 'vRequireAuthentication', value: false },
    { rule: 'vRequireAuthorization', value: '' },
  ] as const)('$rule with $value keeps whatever visibility the element had', ({ rule, value }) => {
    const { rules, logIn } = setup();
    const el = new FakeElement();
    // A value the rules never write themselves, so any write, at mount or after the login, would
    // show up.
    el.style.display = 'flex';
    run(rules[rule], 'beforeMount', el, value);
    logIn(rider);
    expect(el.style.display).toBe('flex');
  });

  test('both rules on one element must both allow it', () => {
    const { rules, logIn } = setup();
    const el = new FakeElement();
    // Both hooks store their value in the one record kept for this element, so each callback
    // weighs both rules. The rider passes the first and lacks TMSUP for the second, which gives
    // "none" whichever callback runs last.
    run(rules.vRequireAuthentication, 'beforeMount', el, 'true');
    run(rules.vRequireAuthorization, 'beforeMount', el, 'TMSUP');
    logIn(rider);
    expect(el.style.display).toBe('none');
    logIn(supporter);
    expect(el.style.display).toBe('');
  });

  test('a changed value applies at once', () => {
    const { rules, store } = setup();
    store.set('user', rider);
    const el = new FakeElement();
    run(rules.vRequireAuthorization, 'beforeMount', el, 'TMSUP');
    // No topic is published here: the rider lacked TMSUP and holds TMATH, so `updated` itself has
    // to evaluate the new value.
    run(rules.vRequireAuthorization, 'updated', el, 'TMATH');
    expect(el.style.display).toBe('');
  });

  test('a removed element no longer follows the account topics, and lets go of both', () => {
    const { rules, logIn, messagingService } = setup();
    // The spy still runs the real `unsubscribe`, so the release takes effect while its handles are
    // recorded.
    const released = vi.spyOn(messagingService, 'unsubscribe');
    const el = new FakeElement();
    run(rules.vRequireAuthorization, 'beforeMount', el, 'TMATH');
    run(rules.vRequireAuthorization, 'unmounted', el);
    logIn(rider);
    // The rider holds TMATH and would have been shown, so "none" is left over from `beforeMount`
    // and proves that the callback is gone.
    expect(el.style.display).toBe('none');
    expect(released.mock.calls.map(([handle]) => handle.topicCode)).toEqual([topic._AUTH_LOGIN_SUCCESS_, topic._AUTH_LOGOUT_]);
  });
});

describe('triggerAuthentication', () => {
  test('while logged out, a tap is cancelled completely and asks for a login without a reason', () => {
    const { rules, loginRequests } = setup();
    const el = new FakeElement();
    run(rules.vTriggerAuthentication, 'created', el, 'true');
    let navigated = 0;

    const tap = el.tap(() => navigated++);

    expect(navigated).toBe(0);
    expect(tap.defaultPrevented).toBe(true);
    // One request with empty text: without a reason rule `askForLogin` falls back to '' instead of
    // leaving the reason undefined.
    expect(loginRequests).toEqual(['']);
  });

  test('the reason rule is handed to the login dialog', () => {
    const { rules, loginRequests } = setup();
    const el = new FakeElement();
    run(rules.vTriggerAuthenticationReason, 'created', el, 'Log eerst in');
    // Empty text leaves this rule on, as only "false" switches it off. The reason is read at the
    // moment of the tap, so the order of these two hooks does not matter.
    run(rules.vTriggerAuthentication, 'created', el, '');
    el.tap(() => undefined);
    expect(loginRequests).toEqual(['Log eerst in']);
  });

  test.each([
    { name: 'once logged in', value: 'true', loggedIn: true },
    { name: 'with the rule "false"', value: 'false', loggedIn: false },
  ])('$name, the tap goes through', ({ value, loggedIn }) => {
    const { rules, store, loginRequests } = setup();
    // Set silently, since the tap listener checks the login when tapped and does not depend on the
    // account topics.
    if (loggedIn) store.set('user', rider);
    const el = new FakeElement();
    run(rules.vTriggerAuthentication, 'created', el, value);
    let navigated = 0;

    const tap = el.tap(() => navigated++);

    expect(navigated).toBe(1);
    expect(tap.defaultPrevented).toBe(false);
    expect(loginRequests).toEqual([]);
  });

  test('the listener goes with the element', () => {
    const { rules } = setup();
    const el = new FakeElement();
    run(rules.vTriggerAuthentication, 'created', el, 'true');
    run(rules.vTriggerAuthentication, 'unmounted', el);
    // Removal works only with the very function that was added, which the directive keeps inside
    // the release stored at `created`.
    expect(el.listeners).toEqual([]);
  });
});

describe('side-menu items', () => {
  const item = (title: string, requireAuthorization: string, triggerAuthentication: boolean): Menu => ({
    state: 'active',
    sref: 'app.x',
    title,
    enabled: true,
    icon: 'star',
    iconIsImage: false,
    requireAuthentication: false,
    requireAuthorization,
    triggerAuthentication,
  });
  const messages = item('Berichten', 'TMATH,TMSUP', false);
  // Empty authorization puts no display rule on this item, so it shows to everyone and only its
  // tap is guarded.
  const user = item('Mijn gegevens', '', true);

  test('items for riders and supporters appear and go with the account, and each change re-renders', () => {
    const { messagingService, authService, logIn, logOut } = setup();
    const access = createMenuItemAccess({ messagingService, authService });
    const seen: boolean[] = [];
    // The effect runs once at creation and again for each account topic, through the counter that
    // `isItemVisible` reads. Synchronous flushing records every step; the default would merge the
    // three changes into one later run. The organiser's login adds a second false because the
    // effect reruns even when the answer stays the same.
    const stop = watchEffect(() => seen.push(access.isItemVisible(messages)), { flush: 'sync' });

    logIn(organiser);
    logIn(supporter);
    logOut();
    stop();

    expect(seen).toEqual([false, false, true, false]);
    expect(access.isItemVisible(user)).toBe(true);
  });

  test('"Mijn gegevens" asks for a login while logged out, stopping the tap, and navigates once logged in', () => {
    const { messagingService, authService, logIn, loginRequests } = setup();
    const access = createMenuItemAccess({ messagingService, authService });

    // A new event for each tap, so that what the first tap recorded cannot leak into the check of
    // the second.
    const tap = () => {
      const seen = { stopped: false, prevented: false };
      const event = { stopPropagation: () => (seen.stopped = true), preventDefault: () => (seen.prevented = true) } as unknown as Event;
      return { event, seen };
    };

    const loggedOut = tap();
    expect(access.onItemTap(user, loggedOut.event)).toBe(true);
    expect(loggedOut.seen).toEqual({ stopped: true, prevented: true });
    expect(loginRequests).toEqual(['']);

    logIn(rider);
    const loggedIn = tap();
    expect(access.onItemTap(user, loggedIn.event)).toBe(false);
    expect(access.onItemTap(messages, tap().event)).toBe(false);
    expect(loggedIn.seen).toEqual({ stopped: false, prevented: false });
    // Still the single request from the logged-out tap: neither later tap added one.
    expect(loginRequests).toEqual(['']);
  });
});
