import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Keyboard, SplashScreen, StatusBar } from '../chrome';
import type { DebugOutput } from '../debug-output';

// Some settings exist on one phone system only; the plugin then refuses, which changes nothing.
function tolerate(debug: DebugOutput, what: string, call: Promise<void>): void {
  call.catch((failure: unknown) => debug.log(`${what} not applied: ${failure instanceof Error ? failure.message : String(failure)}`));
}

/** The keyboard, status bar and splash screen of a phone, inside a native shell. */
export function nativeChrome(debug: DebugOutput): { keyboard: Keyboard; statusBar: StatusBar; splash: SplashScreen } {
  return {
    keyboard: {
      hideAccessoryBar: (hide) => tolerate(debug, 'keyboard accessory bar', KeyboardPlugin.setAccessoryBarVisible({ isVisible: !hide })),
      setScroll: (enabled) => tolerate(debug, 'keyboard scroll', KeyboardPlugin.setScroll({ isDisabled: !enabled })),
    },
    statusBar: {
      styleDefault: () => tolerate(debug, 'status bar style', StatusBarPlugin.setStyle({ style: Style.Default })),
    },
    splash: {
      hide: () => tolerate(debug, 'splash screen', SplashPlugin.hide()),
    },
  };
}
