import type { RouteParams } from '../core/navigator-types';
import type { ConfirmCallback, ConfirmLabels } from './notification-types';

/** What the actions of notifications and push messages do their work with. */
export interface ActionTarget {
  goto(state: string, params?: RouteParams): void;
  alert(message: string, callback?: () => void, title?: string): void;
  confirm(message: string, callback?: ConfirmCallback, title?: string, labels?: ConfirmLabels): void;
}

type Action = (target: ActionTarget, args: readonly unknown[]) => void;

// Arguments come from outside (a push sender, a stored notification): read, never trusted.
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function labels(value: unknown): ConfirmLabels | undefined {
  if (!Array.isArray(value)) return undefined;
  const [first, second]: unknown[] = value;
  return typeof first === 'string' && typeof second === 'string' ? [first, second] : undefined;
}

/** Navigates to a state name, with its parameter record when there is one; anything else goes nowhere. */
function goto(target: ActionTarget, args: readonly unknown[]): void {
  const [state, params] = args;
  if (typeof state !== 'string' || state === '') return;
  if (isRecord(params)) target.goto(state, params as RouteParams);
  else target.goto(state);
}

function gotoList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

const actionTable: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['goto', goto],
  ['alert', (target, [message, title]) => target.alert(text(message), undefined, text(title))],
  [
    'alertAndGoto',
    (target, [message, title, list]) => target.alert(text(message), () => goto(target, gotoList(list)), text(title)),
  ],
  [
    'confirmAndGoto',
    (target, [message, title, list, buttons]) =>
      target.confirm(
        text(message),
        (button) => {
          if (button === 2) goto(target, gotoList(list));
        },
        text(title),
        labels(buttons),
      ),
  ],
]);

/**
 * Runs the named action of the action table with the list's elements as its arguments. An
 * absent name, or one that is not in the table, runs nothing; params that are not a list are none.
 */
export function runAction(name: unknown, params: unknown, target: ActionTarget): void {
  if (typeof name !== 'string') return;
  const action = actionTable.get(name);
  action?.(target, Array.isArray(params) ? params : []);
}
