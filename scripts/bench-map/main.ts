// The address editor alone, over the browser's adapters and the offline map, for `npm run bench:map`.
// Built only by that script (never part of the app's build) until the editor is reachable in the app.
import { createApp, h, markRaw, reactive, type Component } from 'vue';
import '../../src/styles/app.css';
import type { KeyValueStore } from '../../src/platform/ports';
import { WebDialogs } from '../../src/platform/web/WebDialogs';
import DialogHost from '../../src/platform/web/DialogHost.vue';
import { WebHttp } from '../../src/platform/web/WebHttp';
import { WebDevice } from '../../src/platform/web/WebDevice';
import { WebCamera } from '../../src/platform/web/WebCamera';
import { createMapPort } from '../../src/platform/web/map';
import { BrowserPositionSource, DeviceLocation } from '../../src/platform/web/map/location';
import { createServices } from '../../src/services';
import { createMaker } from '../../src/shell/maker';
import { NavStack } from '../../src/shell/NavStack';
import { screenTable } from '../../src/shell/DeclaredScreen';
import { AddaddressPage } from '../../src/pages/addaddress/AddaddressPage';

class MemoryStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
}

const dialogs = new WebDialogs();
const map = createMapPort({ ak: '', version: '2.0' });
const services = createServices(
  {
    http: new WebHttp(), dialogs, kv: new MemoryStore(), secure: new MemoryStore(), device: new WebDevice(),
    camera: new WebCamera(), alipay: { pay: () => Promise.resolve('6001') },
    map, location: new DeviceLocation(new BrowserPositionSource(), map),
  },
  { apiUrl: '/LX_UserAPIModule/', serviceTel: '', companyName: '', baiduMapAk: '', baiduMapVersion: '2.0' },
);
for (const service of Object.values(services)) markRaw(service);
const maker = createMaker(services, screenTable({ AddaddressPage }), {
  reactive: (v) => reactive(v) as typeof v,
  raw: markRaw,
});
const stack = new NavStack(maker);

// The view is its own chunk, as in the app, so the script can weigh it.
const view = (await import('../../src/pages/addaddress/AddaddressPage.vue')).default as Component;
createApp({
  render: () => [
    h('div', { class: 'nav-stack' }, stack.entries.map((e) =>
      h('div', { key: e.id, class: 'nav-screen nav-screen--top', 'data-screen': e.name }, [h(view, { page: e.screen })]))),
    h(DialogHost, { dialogs }),
  ],
}).mount('#app');
stack.push('AddaddressPage', { id: 0, type: 2 });
