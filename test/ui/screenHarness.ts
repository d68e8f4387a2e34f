import type { PickedFile } from "../../src/platform/PickedFile";

/** What a screen's state class asked of its view: toasts, pages, sheets and dialogs. */
export class ScreenProbe {
  readonly toasts: string[] = [];
  readonly pushed: { name: string; args: unknown }[] = [];
  /** Open sheets with their entries and their item handler; closing one takes it out. */
  readonly sheets: { items: string[]; tap: (index: number) => void }[] = [];
  redraws = 0;
  /** The answers the file picker gives, in turn; an empty queue is a cancel. */
  readonly picks: PickedFile[] = [];
  pickerOpened = 0;

  readonly navigator = {
    pushNamed: (name: string, args?: unknown) => {
      this.pushed.push({ name, args });
      // The state classes only open pages; nothing reads the returned entry.
      return undefined as never;
    },
  };

  showToast = (text: string) => {
    this.toasts.push(text);
  };

  showBottomSheet = (items: string[], tap: (index: number) => void) => {
    const sheet = { items, tap };
    this.sheets.push(sheet);
    return { close: () => this.sheets.splice(this.sheets.indexOf(sheet), 1) };
  };

  pickFile = async (): Promise<PickedFile | undefined> => {
    this.pickerOpened += 1;
    return this.picks.shift();
  };

  /** Questions asked before an action, and the answers given, in turn (an empty queue is Cancel). */
  readonly confirms: string[] = [];
  readonly answers: boolean[] = [];

  confirm = async (message: string, positive: string): Promise<boolean> => {
    this.confirms.push(`${message} [${positive}]`);
    return this.answers.shift() ?? false;
  };

  onRedraw = () => {
    this.redraws += 1;
  };
}

/** The English texts from the core's own module registry. */
export async function englishTexts() {
  const { AppLocalizationsEn } = await import("../../src/l10n/AppLocalizationsEn");
  return new AppLocalizationsEn();
}
