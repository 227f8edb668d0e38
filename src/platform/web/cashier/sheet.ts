import { createApp, reactive } from 'vue';
import { CashierModel } from './CashierModel';
import CashierSheet from './CashierSheet.vue';
import { readOrder, sandboxNotifier } from './order';
import { overlays } from '../../../shell/overlays';

let model: CashierModel | null = null;

/** The one cashier sheet of the page, mounted on first use. */
function cashierSheet(): CashierModel {
  if (!model) {
    model = reactive(new CashierModel(overlays)) as CashierModel;
    const host = document.createElement('div');
    host.className = 'sandbox-cashier-host';
    document.body.append(host);
    createApp(CashierSheet, { model }).mount(host);
  }
  return model;
}

/** Shows the sheet for one order string; "确认付款" notifies the stand-in at notifyUrl. */
export function runCashier(orderString: string, notifyUrl: string): Promise<string> {
  const notify = sandboxNotifier(notifyUrl);
  return cashierSheet().open(readOrder(orderString), () => notify(orderString));
}
