import { IonicVue } from '@ionic/vue';
import { createApp as createVueApp } from 'vue';
import { confix } from '@deployment';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The phone's dark mode switches every screen to Ionic's dark colours.
import '@ionic/vue/css/palettes/dark.system.css';
import { accessRuleDepsKey } from './access-rules/access-rule-directives';
import { createApp } from './app';
import { appKey } from './app-key';
import AppShell from './app-shell.vue';
import { createWebPlatform } from './platform/web/web-platform';

// Screens live at addresses like /app/team-member/17; the app's own relative file addresses
// ("img/logo.png") must still resolve against the app's root, not the current screen.
const base = document.createElement('base');
base.href = import.meta.env.BASE_URL;
document.head.prepend(base);

// Settles once the first screen has drawn: the realtime SDK and the markup cleaner wait for it.
let drawn = (): void => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

const platform = await createWebPlatform({
  realtimeWebSocketsOnly: confix.deployment.realtimeWebSocketsOnly,
  realtimeSilenceMs: confix.deployment.realtimeSilenceMs,
  firstScreenDrawn,
  demoPushChannel: confix.deployment.demoPushChannel,
  tiles: { url: confix.deployment.tileUrl, attribution: confix.deployment.tileAttribution, provider: confix.deployment.tileProvider },
  directionsUrl: confix.deployment.directionsUrl,
});
const app = createApp(platform, confix);

createVueApp(AppShell).use(IonicVue).provide(accessRuleDepsKey, app.services).provide(appKey, app).mount('#app');

// The page shell stands; the frame now shows the screen of the page's address. Started just
// after this module's evaluation, not from inside it: a request made with the whole bundle's
// top level on the stack makes an attached inspector re-parse the bundle to name the initiator.
void Promise.resolve().then(() => app.services.navigator.start());

// Browser tests wait for this mark before they look at the app.
app.onRunning(() => {
  document.documentElement.dataset.appState = 'running';
  // The frame after this one has been painted: the first screen is on the glass.
  requestAnimationFrame(() => setTimeout(drawn, 0));
  // A page opened behind another tab draws no frames; it still connects.
  setTimeout(drawn, 1000);
});
