/*
 * Keeps dialogs, toasts, action sheets and loading indicators as lists in one reactive state; the
 * methods only change these lists, and drawing is left to whoever renders them. Alerts, confirms
 * and prompts all pass through one private opener, which fills in the starting values and
 * registers a back action if an overlay stack was given. Closing takes two steps: a press or
 * choice sets show to false and gives up the back action, and the entry leaves the list only when
 * it is removed by a separate call.
 */
import { reactive } from 'vue';
import type { ActionSheetButton, DialogHandle, DialogPort, PromptButton, PromptInput, PromptOptions, PromptRadio } from '../ports';
import type { OverlayHandle, OverlayStack } from '../../shell/overlays';

export interface OpenDialog {
  id: number;
  show: boolean;
  title: string;
  message: string;
  inputs: PromptInput[];
  radios: PromptRadio[];
  /**
   * Texts by input name. When there are radios, the key "radio" holds the chosen one's value, so
   * no input beside them may use that name.
   */
  values: Record<string, string>;
  buttons: PromptButton[];
  /** What a tap outside the dialog does: nothing, or the cancel button. */
  overlayCancels: boolean;
}

export interface OpenToast {
  id: number;
  message: string;
}

export interface OpenSheet {
  id: number;
  show: boolean;
  title: string;
  buttons: ActionSheetButton[];
}

/**
 * One counter serves all the lists, so a dialog and a sheet never share an id and can be keys in
 * the same back-handle map.
 */
let nextId = 1;

/**
 * Dialogs as a list that the dialog host renders, one component per open dialog, so that they stack
 * (Vant's function dialogs keep a single instance).
 */
export class WebDialogs implements DialogPort {
  readonly state = reactive({
    dialogs: [] as OpenDialog[],
    toasts: [] as OpenToast[],
    sheets: [] as OpenSheet[],
    loading: [] as { id: number; text: string }[],
  });
  /** What back closes first: each open dialog and sheet, by id. */
  private readonly backHandles = new Map<number, OverlayHandle>();

  constructor(private readonly overlays?: OverlayStack) {}

  toast(message: string, durationMs: number): void {
    const id = nextId++;
    this.state.toasts.push({ id, message });
    setTimeout(() => {
      // Searched by id when the time is up, since earlier toasts may have left and shifted the
      // positions.
      const i = this.state.toasts.findIndex((t) => t.id === id);
      if (i >= 0) this.state.toasts.splice(i, 1);
    }, durationMs);
  }

  alert(title: string, text: string): void {
    this.open({ title, message: text, buttons: [{ text: '确定' }], overlayCancels: false });
  }

  /**
   * Back and a tap outside both press the cancel button, so these also settle the promise, with
   * false. The handlers return undefined, not the answer, so answering false still closes the
   * dialog.
   */
  confirm(title: string, message: string, okText: string, cancelText: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.open({
        title,
        message,
        overlayCancels: true,
        buttons: [
          { text: cancelText, role: 'cancel', handler: () => resolve(false) },
          { text: okText, handler: () => resolve(true) },
        ],
      });
    });
  }

  prompt(options: PromptOptions): void {
    this.open({
      title: options.title,
      message: options.message ?? '',
      inputs: options.inputs ?? [],
      radios: options.radios ?? [],
      buttons: options.buttons,
      overlayCancels: false,
    });
  }

  loading(text: string): DialogHandle {
    const id = nextId++;
    this.state.loading.push({ id, text });
    return {
      close: () => {
        // A second close of the same handle finds nothing and leaves the other indicators alone.
        const i = this.state.loading.findIndex((l) => l.id === id);
        if (i >= 0) this.state.loading.splice(i, 1);
      },
    };
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): void {
    const id = nextId++;
    this.state.sheets.push({ id, show: true, title, buttons });
    // Back is the sheet's cancel button.
    this.onBack(id, () => {
      // Fetched from the reactive state, because setting show on the plain object that was pushed
      // would not trigger a render.
      const sheet = this.state.sheets.find((s) => s.id === id);
      // A sheet without a cancel button is still closed by back: the empty button has no handler
      // to run.
      if (sheet) this.chooseAction(sheet, buttons.find((b) => b.role === 'cancel') ?? { text: '' });
    });
  }

  /** A dialog button was tapped: run its handler; false keeps the dialog open. */
  press(dialog: OpenDialog, button: PromptButton): void {
    // A second tap on a dialog that is already closing must not run the handler again.
    if (!dialog.show) return;
    const values = { ...dialog.values };
    // Only an exact false keeps the dialog open; a handler that returns nothing closes it.
    if (button.handler?.(values) === false) return;
    this.close(dialog);
  }

  /** A tap outside the dialog. */
  dismiss(dialog: OpenDialog): void {
    if (!dialog.overlayCancels) return;
    const cancel = dialog.buttons.find((b) => b.role === 'cancel');
    if (cancel) this.press(dialog, cancel);
    else this.close(dialog);
  }

  chooseAction(sheet: OpenSheet, button: ActionSheetButton): void {
    if (!sheet.show) return;
    // Unlike a dialog's press, the sheet is hidden and its back action released before the handler
    // runs, so whatever the handler opens comes after this sheet is gone.
    sheet.show = false;
    this.released(sheet.id);
    button.handler?.();
  }

  removeDialog(dialog: OpenDialog): void {
    this.removeFrom(this.state.dialogs, dialog.id);
  }

  removeSheet(sheet: OpenSheet): void {
    this.removeFrom(this.state.sheets, sheet.id);
  }

  private open(d: Omit<OpenDialog, 'id' | 'show' | 'values' | 'inputs' | 'radios'> & Partial<OpenDialog>): void {
    const values: Record<string, string> = {};
    for (const input of d.inputs ?? []) values[input.name] = input.value ?? '';
    // Radios with none checked start as '', while a dialog without radios gets no "radio" key at
    // all.
    const checked = (d.radios ?? []).find((r) => r.checked);
    if (d.radios?.length) values.radio = checked?.value ?? '';
    const id = nextId++;
    // The empty lists come before the spread so that the caller's win; id, show and values come
    // after it so that they can't be overridden. An inputs or radios passed as undefined would
    // replace the empty list, which is why prompt fills them in itself.
    this.state.dialogs.push({ inputs: [], radios: [], ...d, id, show: true, values });
    this.onBack(id, () => {
      const dialog = this.state.dialogs.find((x) => x.id === id);
      return dialog ? this.back(dialog) : undefined;
    });
  }

  /** Back presses the dialog's cancel button, or its one button; a dialog of several choices stays. */
  private back(dialog: OpenDialog): boolean {
    // An alert has no cancel button but only one button, so back presses that. With two buttons
    // and no cancel there is nothing to press, and the dialog stays.
    const button = dialog.buttons.find((b) => b.role === 'cancel') ?? (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
    if (button) this.press(dialog, button);
    // Read after the press, because a handler returning false keeps the dialog open; the result
    // says whether back really closed it.
    return !dialog.show;
  }

  private close(dialog: OpenDialog): void {
    dialog.show = false;
    this.released(dialog.id);
  }

  private onBack(id: number, close: () => boolean | void): void {
    // Without an overlay stack no handle is stored, and releasing the id later does nothing.
    if (this.overlays) this.backHandles.set(id, this.overlays.add(close));
  }

  private released(id: number): void {
    this.backHandles.get(id)?.release();
    this.backHandles.delete(id);
  }

  private removeFrom(list: { id: number }[], id: number): void {
    const i = list.findIndex((x) => x.id === id);
    if (i >= 0) list.splice(i, 1);
  }
}
