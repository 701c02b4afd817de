import { type InjectionKey, type ObjectDirective, inject } from 'vue';
import {
  type AccessChecks,
  type AccessRuleValues,
  askForLogin,
  displayAllowed,
  loginComesFirst,
  onAccountChange,
} from './access-rules';
import type { MessagingService } from '../core/messaging-service';
import { toReleasable } from '../core/releasable-store';
import type { Releasable } from '../platform/lifecycle';

/** A rule's value as a template gives it; no value counts as the rule written without text. */
export type RuleBinding = string | boolean | null | undefined;

export interface AccessRuleDeps {
  readonly messagingService: MessagingService;
  readonly authService: AccessChecks;
}

type RuleName = keyof AccessRuleValues;

interface GuardedElement {
  readonly values: AccessRuleValues;
  readonly releases: Map<RuleName, Releasable>;
}

function text(value: RuleBinding): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The access rules as directives: `v-require-authentication`, `v-require-authorization`,
 * `v-trigger-authentication` and `v-trigger-authentication-reason`, each taking the rule's text.
 * The display rules own the element's inline `display`: do not combine them with `v-show`.
 */
export function createAccessRules(deps: AccessRuleDeps) {
  const { messagingService: bus, authService } = deps;
  const elements = new WeakMap<HTMLElement, GuardedElement>();

  function guarded(el: HTMLElement): GuardedElement {
    let entry = elements.get(el);
    if (!entry) {
      entry = { values: {}, releases: new Map() };
      elements.set(el, entry);
    }
    return entry;
  }

  function applyDisplay(el: HTMLElement, values: AccessRuleValues): void {
    const allowed = displayAllowed(values, authService);
    // Hidden takes no space; with no rule on, the element keeps its own visibility. An inline
    // style, because custom elements set their display in their own styles.
    if (allowed !== null) el.style.display = allowed ? '' : 'none';
  }

  function displayRule(name: 'requireAuthentication' | 'requireAuthorization'): ObjectDirective<HTMLElement, RuleBinding> {
    return {
      // Before the element is shown, so a hidden element never flashes up.
      beforeMount(el, binding) {
        const { values, releases } = guarded(el);
        values[name] = text(binding.value);
        applyDisplay(el, values);
        releases.set(name, onAccountChange(bus, () => applyDisplay(el, values)));
      },
      updated(el, binding) {
        const { values } = guarded(el);
        if (values[name] === text(binding.value)) return;
        values[name] = text(binding.value);
        applyDisplay(el, values);
      },
      unmounted(el) {
        const { values, releases } = guarded(el);
        releases.get(name)?.release();
        releases.delete(name);
        delete values[name];
      },
    };
  }

  const vTriggerAuthentication: ObjectDirective<HTMLElement, RuleBinding> = {
    // Created before the element's own listeners are attached, and in the capture phase, so it
    // sees every tap on the element and inside it before anything else does.
    created(el, binding) {
      const { values, releases } = guarded(el);
      values.triggerAuthentication = text(binding.value);
      const onTap = (event: Event): void => {
        if (!loginComesFirst(values, authService)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        askForLogin(bus, values);
      };
      el.addEventListener('click', onTap, true);
      releases.set('triggerAuthentication', toReleasable(() => el.removeEventListener('click', onTap, true)));
    },
    updated(el, binding) {
      guarded(el).values.triggerAuthentication = text(binding.value);
    },
    unmounted(el) {
      const { values, releases } = guarded(el);
      releases.get('triggerAuthentication')?.release();
      releases.delete('triggerAuthentication');
      delete values.triggerAuthentication;
    },
  };

  const vTriggerAuthenticationReason: ObjectDirective<HTMLElement, RuleBinding> = {
    created(el, binding) {
      guarded(el).values.triggerAuthenticationReason = text(binding.value);
    },
    updated(el, binding) {
      guarded(el).values.triggerAuthenticationReason = text(binding.value);
    },
  };

  return {
    vRequireAuthentication: displayRule('requireAuthentication'),
    vRequireAuthorization: displayRule('requireAuthorization'),
    vTriggerAuthentication,
    vTriggerAuthenticationReason,
  };
}

export type AccessRuleDirectives = ReturnType<typeof createAccessRules>;

/** What the root provides for `useAccessRules`: the app's services. */
export const accessRuleDepsKey: InjectionKey<AccessRuleDeps> = Symbol('accessRuleDeps');

/** For a view's setup: the directives on the app's services (`const { vRequireAuthorization } = useAccessRules()`). */
export function useAccessRules(): AccessRuleDirectives {
  const services = inject(accessRuleDepsKey, null);
  if (!services) throw new Error('useAccessRules needs the app services to be provided');
  return createAccessRules(services);
}
