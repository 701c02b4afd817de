/** A text message to one number. */
export interface TextMessage {
  /** The number in its dial form: a leading "+" and digits only. */
  readonly recipient: string;
  readonly text: string;
}

/** Sends text messages, or hands them to the phone's messaging app to send. */
export interface TextMessages {
  /** The app learns nothing of the outcome. */
  send(message: TextMessage): void;
}

/** What the phone itself does for the app: calls and text messages. */
export interface PhoneActions {
  /** Starts a call to the number (dial form), as a telephone link does; the call is not waited for. */
  dial(phoneNumber: string): void;
  /** Absent on a phone that cannot send text messages; calls still work. */
  readonly textMessages?: TextMessages;
}
