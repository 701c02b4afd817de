import type { PhoneActions, TextMessage, TextMessages } from '../phone-actions';

/** Follows a link the phone hands to another app (dialler, messages). */
export type LinkFollower = (href: string) => void;

/** Clicks a link in the page, as a tap on it would; the browser or the native shell hands it on. */
export function followLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

class LinkTextMessages implements TextMessages {
  constructor(private readonly follow: LinkFollower) {}

  send({ recipient, text }: TextMessage): void {
    // The phone's messaging app opens with the text filled in; the user sends it.
    this.follow(`sms:${recipient}?body=${encodeURIComponent(text)}`);
  }
}

/** Calls and texts through `tel:` and `sms:` links, in a browser and in the native shell alike. */
export class WebPhoneActions implements PhoneActions {
  readonly textMessages: TextMessages;

  constructor(private readonly follow: LinkFollower = followLink) {
    this.textMessages = new LinkTextMessages(follow);
  }

  dial(phoneNumber: string): void {
    this.follow(`tel:${phoneNumber}`);
  }
}
