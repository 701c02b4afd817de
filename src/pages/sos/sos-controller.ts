import type { AuthService } from '../../accounts/auth-service';
import { isAccepted } from '../../accounts/backend-answer';
import { actions } from '../../backend/actions';
import type { CommunicationService } from '../../backend/communication-service';
import type { AppConfig } from '../../core/app-config';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { conventionDocument } from '../../data/convention-document';
import { followDocument } from '../../data/document-reader';
import type { FirebaseService } from '../../data/firebase-service';
import type { TrackingService } from '../../location/tracking-service';
import type { BackgroundLocation } from '../../platform/background-location';
import type { PhoneActions, TextMessage } from '../../platform/phone-actions';
import { dialForm, sosText, whereText } from './sos-message';
import { type SosOutcome, type SosStatusLine, sosStatusLine } from './sos-outcome';
import { type SosPosition, findSosPosition } from './sos-position';

export interface SosControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: { readonly deployment: Pick<AppConfig['deployment'], 'emergencyNumber' | 'mapSearchUrl'> };
    readonly authService: Pick<AuthService, 'getCurrentUser'>;
    readonly trackingService: Pick<TrackingService, 'getMyTeam' | 'getNewestFix'>;
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly communicationService: Pick<CommunicationService, 'call'>;
  };
  readonly platform: BaseControllerContext['platform'] & {
    readonly backgroundLocation?: BackgroundLocation;
    readonly phoneActions?: PhoneActions;
  };
}

/** "S.O.S": one tap calls the organisation's emergency number and reports the caller's position. */
export class SosController extends BaseController {
  /** The number as shown. */
  telScreen: string;
  /** The number dialled and texted. */
  tel: string;
  /** What the last tap has sent so far; null before the first. */
  outcome: SosOutcome | null = null;
  /** The last tap's text message, to send again: a browser that starts the call may drop the text. */
  textMessage: TextMessage | null = null;
  private taps = 0;

  declare protected readonly ctx: SosControllerContext;

  constructor(ctx: SosControllerContext) {
    super(ctx);
    const builtIn = ctx.services.config.deployment.emergencyNumber;
    this.telScreen = builtIn;
    this.tel = dialForm(builtIn);
  }

  get telLink(): string {
    return `tel:${this.tel}`;
  }

  override loaded(): void {
    super.loaded();
    const { firebaseService } = this.ctx.services;
    this.hold(
      followDocument(firebaseService, conventionDocument, (convention) => {
        const number = convention?.distressPhoneNumber;
        // A blank number would leave nothing to call; the one before stays.
        if (number === undefined || number.trim() === '') return;
        this.ctx.platform.clock.setTimeout(() => {
          this.telScreen = number;
          this.tel = dialForm(number);
        }, 0);
      }),
    );
  }

  /** A tap on the picture or the number: the call starts at once, the report follows the position. */
  call(): void {
    this.ctx.platform.phoneActions?.dial(this.tel);
    this.sendSOSSignal();
  }

  /** The line about what went out, or null before the first tap. */
  get status(): SosStatusLine | null {
    return this.outcome && sosStatusLine(this.outcome);
  }

  get canSendTextAgain(): boolean {
    return this.textMessage !== null && this.ctx.platform.phoneActions?.textMessages !== undefined;
  }

  sendTextAgain(): void {
    if (this.textMessage) this.ctx.platform.phoneActions?.textMessages?.send(this.textMessage);
  }

  /**
   * Reports and texts in every case: with a fresh fix when one comes within a few seconds,
   * otherwise with the newest that tracking holds, otherwise saying the position is unknown.
   */
  sendSOSSignal(): void {
    const { authService, trackingService } = this.ctx.services;
    const { clock, backgroundLocation } = this.ctx.platform;
    // The screen outlives an account switch: the text names whoever is logged in at the tap.
    const caller = { name: authService.getCurrentUser()?.displayName, teamName: trackingService.getMyTeam()?.name };
    const tap = ++this.taps;
    this.outcome = { step: 'locating' };
    void findSosPosition({
      clock,
      ...(backgroundLocation ? { backgroundLocation } : {}),
      newestFix: () => trackingService.getNewestFix(),
    }).then((position) => this.report(tap, position, caller));
  }

  private report(tap: number, position: SosPosition, caller: { readonly name: string | undefined; readonly teamName: string | undefined }): void {
    const { communicationService, config } = this.ctx.services;
    const latest = (): boolean => tap === this.taps;
    const text = { recipient: this.tel, text: sosText(caller.name, caller.teamName, whereText(config.deployment.mapSearchUrl, position)) };
    if (latest()) {
      this.outcome = { step: 'reporting', position };
      this.textMessage = text;
    }
    communicationService.call({ action: actions.hdw.registerSOS, location: position.kind === 'unknown' ? null : position.fix }).then(
      (answer) => {
        if (!latest()) return;
        this.outcome = isAccepted(answer) ? { step: 'reported', position, reportedAt: this.ctx.platform.clock.now() } : { step: 'notReported', position };
      },
      () => {
        if (latest()) this.outcome = { step: 'notReported', position };
      },
    );
    this.ctx.platform.phoneActions?.textMessages?.send(text);
  }
}
