/*
 * Checks which calls an action name and its raw params turn into, with a recording target in place
 * of real dialogs and navigation. The dialog actions take two steps: runAction opens the dialog,
 * and only the user's reply, played through closeAlert or answer, can lead to a goto.
 */
import { describe, expect, test } from 'vitest';
import { type ActionTarget, runAction } from './action-runner';
import type { ConfirmCallback } from './notification-types';

/** Records what the actions asked; `answer` plays the user's part in the last dialog. */
function target() {
  const done: unknown[][] = [];
  let followUp: (() => void) | undefined;
  let confirmed: ConfirmCallback | undefined;
  const actions: ActionTarget = {
    // Spreading the arguments keeps absent params out of the record: a goto with only a state is
    // stored as two elements, without a trailing undefined that would make toEqual fail.
    goto: (...args) => void done.push(['goto', ...args]),
    alert: (message, callback, title) => {
      followUp = callback;
      done.push(['alert', message, title]);
    },
    confirm: (message, callback, title, labels) => {
      confirmed = callback;
      done.push(['confirm', message, title, labels]);
    },
  };
  // Both callbacks are looked up when called, so they reach a dialog opened after this object was
  // made.
  return { actions, done, closeAlert: () => followUp?.(), answer: (button: number) => confirmed?.(button) };
}

describe('the action runner', () => {
  // Undefined params count as an empty list, so alert still opens with two blank texts, while goto
  // without a state does nothing. The constructor row runs nothing because a Map lookup does not
  // find inherited property names.
  test.each([
    { name: 'goto', params: ['app.messages'], done: [['goto', 'app.messages']] },
    { name: 'goto', params: ['app.team', { team: { id: 3 } }], done: [['goto', 'app.team', { team: { id: 3 } }]] },
    { name: 'goto', params: [], done: [] },
    { name: 'alert', params: ['Let op', 'Titel'], done: [['alert', 'Let op', 'Titel']] },
    { name: 'alert', params: undefined, done: [['alert', '', '']] },
    { name: 'confirmAndGoto', params: ['Vraag', 'Titel', ['app.assessment']], done: [['confirm', 'Vraag', 'Titel', undefined]] },
    {
      name: 'confirmAndGoto',
      params: ['Vraag', 'Titel', ['app.googleMap'], ['Nee, dank je', 'Toon kaart']],
      done: [['confirm', 'Vraag', 'Titel', ['Nee, dank je', 'Toon kaart']]],
    },
    { name: 'unknown', params: ['app.messages'], done: [] },
    { name: 'constructor', params: [], done: [] },
    { name: undefined, params: ['app.messages'], done: [] },
  ])('$name with $params', ({ name, params, done }) => {
    const recorder = target();
    runAction(name, params, recorder.actions);
    expect(recorder.done).toEqual(done);
  });

  test('alertAndGoto navigates to its goto list once the alert is closed', () => {
    const recorder = target();
    runAction('alertAndGoto', ['Test', 'Titel', ['app.team', { team: { id: 1 } }]], recorder.actions);
    expect(recorder.done).toEqual([['alert', 'Test', 'Titel']]);
    recorder.closeAlert();
    expect(recorder.done.slice(1)).toEqual([['goto', 'app.team', { team: { id: 1 } }]]);
  });

  test.each([
    { button: 0, done: [] },
    { button: 1, done: [] },
    { button: 2, done: [['goto', 'app.assessment']] },
  ])('confirmAndGoto answered with button $button', ({ button, done }) => {
    const recorder = target();
    runAction('confirmAndGoto', ['Vraag', 'Titel', ['app.assessment']], recorder.actions);
    recorder.answer(button);
    // The first record is the dialog itself; only button 2 adds a goto after it.
    expect(recorder.done.slice(1)).toEqual(done);
  });
});
