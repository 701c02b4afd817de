/** The on-screen keyboard's settings. */
export interface Keyboard {
  /** Hides (true) or shows the accessory bar above the keyboard. */
  hideAccessoryBar(hide: boolean): void;
  /** Keeps the page from scrolling when the keyboard opens (false) or lets it (true). */
  setScroll(enabled: boolean): void;
}

export interface StatusBar {
  /** The platform's default style. */
  styleDefault(): void;
}

export interface SplashScreen {
  hide(): void;
}
