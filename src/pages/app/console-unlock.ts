import type { AppConfig } from '../../core/app-config';
import { CONSOLE_ITEM, type MenuService } from '../../core/menu-service';
import type { Clock, TimerHandle } from '../../platform/clock';

export interface ConsoleUnlockDeps {
  readonly config: Pick<AppConfig, 'feature'> & { readonly deployment: Pick<AppConfig['deployment'], 'unlockTapCount'> };
  readonly menuService: Pick<MenuService, 'enable'>;
  readonly loggingService: { init(): void };
  readonly clock: Clock;
}

/** A pause this long between two taps starts the count again. */
const TAP_PAUSE_MS = 500;

/**
 * The developer console's hidden unlock: enough quick taps on the powered-by image show the
 * console item and start the diagnostics log. Nothing is stored; the next start hides it again.
 */
export class ConsoleUnlock {
  private taps = 0;
  private resetTimer: TimerHandle | null = null;

  constructor(private readonly deps: ConsoleUnlockDeps) {}

  tap(): void {
    const { config, menuService, loggingService, clock } = this.deps;
    if (!config.feature.hiddenPI) return;
    if (this.resetTimer) clock.clearTimeout(this.resetTimer);
    this.taps += 1;
    // Further quick taps repeat this; the log never listens twice.
    if (this.taps >= config.deployment.unlockTapCount) {
      menuService.enable(CONSOLE_ITEM);
      loggingService.init();
    }
    this.resetTimer = clock.setTimeout(() => {
      this.taps = 0;
      this.resetTimer = null;
    }, TAP_PAUSE_MS);
  }
}
