import type { AuthService } from '../../accounts/auth-service';
import { actions } from '../../backend/actions';
import type { CommunicationService } from '../../backend/communication-service';
import type { AppConfig } from '../../core/app-config';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { readConvention } from '../../data/convention-document';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { LocationFix } from '../../platform/location-fix';
import type { TrackingService } from '../../location/tracking-service';
import type { BackgroundLocation } from '../../platform/background-location';
import type { PhoneActions } from '../../platform/phone-actions';
import { dialForm, mapLink, sosText } from './sos-message';

export interface SosControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: { readonly deployment: Pick<AppConfig['deployment'], 'emergencyNumber' | 'mapSearchUrl'> };
    readonly authService: Pick<AuthService, 'getCurrentUser'>;
    readonly trackingService: Pick<TrackingService, 'getMyTeam'>;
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
      documentSubscription(firebaseService, '/Convention', (document) => {
        const number = readConvention(document)?.distressPhoneNumber;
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

  sendSOSSignal(): void {
    const location = this.ctx.platform.backgroundLocation;
    if (!location) return;
    const { authService, trackingService } = this.ctx.services;
    // The screen outlives an account switch: the text names whoever is logged in at the tap.
    const caller = { name: authService.getCurrentUser()?.displayName, teamName: trackingService.getMyTeam()?.name };
    location.getCurrentPosition().then(
      (fix) => this.report(fix, caller),
      // Without a position there is nothing to report; the call goes on regardless.
      () => undefined,
    );
  }

  private report(fix: LocationFix, caller: { readonly name: string | undefined; readonly teamName: string | undefined }): void {
    const { communicationService, config } = this.ctx.services;
    // The answer changes nothing for the caller, who is on the phone by now.
    communicationService.call({ action: actions.hdw.registerSOS, location: fix }).catch(() => undefined);
    const text = sosText(caller.name, caller.teamName, mapLink(config.deployment.mapSearchUrl, fix));
    this.ctx.platform.phoneActions?.textMessages?.send({ recipient: this.tel, text });
  }
}
