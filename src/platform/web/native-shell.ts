// What only the native shell uses, in a chunk of its own that a browser never loads.
export { CapacitorPushMessaging } from './capacitor-push-messaging';
export { NativeBackgroundLocation } from './native-background-location';
export { nativeChrome } from './native-chrome';
export { NativeHttp } from './native-http';
export { PreferencesKeyValueStorage } from './preferences-key-value-storage';
export { WebNativeDialogs } from './web-native-dialogs';
