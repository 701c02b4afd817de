import type { AppConfig } from '../../core/app-config';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { DebugOutput } from '../../platform/debug-output';
import { type AppLifecycle, type Releasable, backPriority } from '../../platform/lifecycle';
import type { MapViewFacility } from '../../platform/map-view';

export interface AboutContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: Pick<AppConfig, 'app'> & { readonly deployment: Pick<AppConfig['deployment'], 'branding' | 'tileProvider'> };
  };
  readonly platform: BaseControllerContext['platform'] & {
    readonly mapView?: Pick<MapViewFacility, 'serviceName' | 'getLegalNotices'>;
    readonly debug: DebugOutput;
    readonly lifecycle: Pick<AppLifecycle, 'onBackButton'>;
  };
}

/** The map service's legal notices, while their view is open. */
export interface LegalNoticesView {
  readonly title: string;
  readonly text: string;
}

/** "Over deze app": title, version, who made the app, what the app sends to whom, and the map service's legal notices. */
export class AboutCtrl extends BaseController {
  readonly title = 'Over deze app';
  readonly app: AppConfig['app'];
  readonly developer: string;
  readonly releaseYear: number;
  /** The privacy statement's keeping time, in days after the event's last day. */
  readonly dataKeptDays: number;
  /** Without a map facility the item is named after the configured tile provider and opens nothing. */
  readonly mapServiceName: string;
  /** What the legal-notices view shows; kept while it slides away, discarded once it is gone. */
  legalNotices: LegalNoticesView | null = null;
  legalNoticesOpen = false;
  private backWhileOpen: Releasable | null = null;

  declare protected readonly ctx: AboutContext;

  constructor(ctx: AboutContext) {
    super(ctx);
    const { app, deployment } = ctx.services.config;
    this.app = app;
    this.developer = deployment.branding.developer;
    this.releaseYear = deployment.branding.releaseYear;
    this.dataKeptDays = deployment.branding.dataKeptDays;
    this.mapServiceName = ctx.platform.mapView?.serviceName ?? deployment.tileProvider;
  }

  showMapsLicense(): void {
    const { mapView, debug, lifecycle } = this.ctx.platform;
    if (!mapView) return;
    mapView.getLegalNotices().then(
      (text) => {
        this.legalNotices = { title: `${mapView.serviceName} Legal Notices`, text };
        this.legalNoticesOpen = true;
        // Until they close, back closes the notices as "Sluiten" does; the screen stays.
        this.backWhileOpen ??= this.hold(lifecycle.onBackButton(backPriority.dialog, () => this.closeLegalNotices()));
      },
      (failure: unknown) => debug.error('about: the map service gave no legal notices', failure),
    );
  }

  /** "Sluiten". */
  closeLegalNotices(): void {
    this.legalNoticesOpen = false;
    this.releaseBack();
  }

  /** The view has slid away, however it was closed. */
  legalNoticesClosed(): void {
    this.closeLegalNotices();
    this.legalNotices = null;
  }

  private releaseBack(): void {
    if (!this.backWhileOpen) return;
    this.letGo(this.backWhileOpen);
    this.backWhileOpen = null;
  }
}
