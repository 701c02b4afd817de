import type { PhoneActions, TextMessage, TextMessages } from '../phone-actions';

export class FakeTextMessages implements TextMessages {
  readonly sent: TextMessage[] = [];

  send(message: TextMessage): void {
    this.sent.push(message);
  }
}

/** Records calls and texts instead of making them; `textMessages` is absent when asked for. */
export class FakePhoneActions implements PhoneActions {
  /** Numbers dialled, in order. */
  readonly dialled: string[] = [];
  readonly textMessages?: FakeTextMessages;

  constructor(options: { textMessages?: boolean } = {}) {
    if (options.textMessages !== false) this.textMessages = new FakeTextMessages();
  }

  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
}
