import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { PictureSource } from '../platform/ports';
import type { ActionSheetEntry, PromptOptions } from '../tool.service';

// The tool service's dialogs that no first screen opens (prompts, action
// sheets, the picture source sheet), fetched with the first of them beside
// the overlay's own code, so that they weigh on no first load.

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';
/** Name of the prompt's one input among the alert's values. */
const PROMPT_INPUT = 'text';
/** Role of the prompt's "确定", by which its dismissal is told from Cancel, the backdrop and the back button. */
const CONFIRM_ROLE = 'confirm';

/** See `ToolService.prompt`; `toast` says why an empty "确定" keeps the prompt open. */
export async function openPrompt(
  alerts: AlertController,
  toast: (message: string) => Promise<void>,
  options: PromptOptions,
): Promise<string | null> {
  let chosen: string | null = null;
  let failure: { error: unknown } | undefined;
  /** The running `confirm`; once it has started, its request is out whatever closes the prompt. */
  let work: Promise<void> | undefined;
  const prompt = await alerts.create({
    header: options.header,
    mode: 'ios',
    inputs: [
      {
        name: PROMPT_INPUT,
        type: 'text',
        placeholder: options.placeholder,
        value: options.value ?? '',
        attributes: {
          inputmode: options.inputMode ?? 'text',
          'aria-label': options.placeholder || options.header,
        },
      },
    ],
    buttons: [
      { text: CANCEL_TEXT, role: 'cancel' },
      {
        text: OK_TEXT,
        role: CONFIRM_ROLE,
        // Returning false keeps the prompt open.
        handler: (values: Record<string, unknown> | undefined) => {
          if (work) return false;
          const text = String(values?.[PROMPT_INPUT] ?? '').trim();
          if (text === '') {
            if (options.emptyMessage) void toast(options.emptyMessage);
            return false;
          }
          chosen = text;
          if (!options.confirm) return true;
          const confirm = options.confirm;
          work = (async () => {
            try {
              await confirm(text);
            } catch (error) {
              failure = { error };
            }
            await prompt.dismiss(undefined, CONFIRM_ROLE);
          })();
          return false;
        },
      },
    ],
  });
  // The screen may have gone while the prompt's code was on its way: its
  // abort has fired already, and a prompt shown now would never close.
  if (options.signal?.aborted) {
    prompt.remove();
    return null;
  }
  options.signal?.addEventListener(
    'abort',
    () => {
      if (!work) void prompt.dismiss(undefined, 'cancel');
    },
    { once: true },
  );
  await prompt.present();
  const { role } = await prompt.onDidDismiss();
  // Closed by the back button or the backdrop while the work ran: the
  // caller still learns that it was done, once it is.
  if (work) await work;
  if (failure) throw failure.error;
  return role === CONFIRM_ROLE || work ? chosen : null;
}

/** See `ToolService.actionSheet`. */
export async function openActionSheet(
  sheets: ActionSheetController,
  entries: readonly ActionSheetEntry[],
  header?: string,
): Promise<void> {
  const sheet = await sheets.create({
    header,
    buttons: entries.map(({ text, handler, role }) => ({ text, role, handler: () => handler?.() })),
  });
  await sheet.present();
}

/** Asks where a picture comes from; resolves with the source, or null when the sheet was cancelled. */
export function askPictureSource(sheets: ActionSheetController, mediaType: number): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    let chosen: PictureSource | null = null;
    const pick = (source: PictureSource | null) => () => {
      chosen = source;
    };
    const videoEntries =
      mediaType === 1
        ? []
        : [
            { text: '视频文件', handler: pick(null) },
            { text: '视频录制', handler: pick(null) },
          ];
    void sheets
      .create({
        mode: 'md',
        buttons: [
          { text: '拍照', handler: pick('camera') },
          { text: '从手机相册选择', handler: pick('album') },
          ...videoEntries,
          { text: '取消', role: 'cancel' },
        ],
      })
      .then(async (sheet) => {
        await sheet.present();
        await sheet.onDidDismiss();
        resolve(chosen);
      });
  });
}
