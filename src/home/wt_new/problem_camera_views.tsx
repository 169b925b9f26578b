/**
 * What the two problem cameras show alike (the courier problem parcels and the internal ones): the
 * black title bar with the torch and manual-entry buttons, and the manual-entry dialog.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../common/style/app_colors';
import type { BuildContext } from '../../widget/build_context';
import type { TextEditingController } from '../../widget/text_editing_controller';
import { buildAppBar, buildDialog, minImageButton } from '../../widget/widgets_4_scan_util';

/** The black title bar: the torch button (its image follows `torchOn`) and the manual-entry button. */
export function buildCameraAppBar(
  context: BuildContext,
  title: string,
  torchOn: boolean,
  onTorch: () => void,
  onManualEntry: () => void,
): ReactNode {
  return buildAppBar(context, title, {
    backgroundColor: AppColors.black,
    actions: [
      <span key="torch">
        {minImageButton(torchOn ? 'static/images/flash_on.png' : 'static/images/flash_off.png', onTorch, {
          label: '闪光灯',
        })}
      </span>,
      <span key="edit">{minImageButton('static/images/edit.png', onManualEntry, { label: '单号录入' })}</span>,
    ],
  });
}

/** A camera screen with a manual-entry field and the number typed into it. */
export interface NumberEntryHost {
  readonly context: BuildContext;
  readonly entryText: TextEditingController;
  typedNumber: string;
}

/**
 * The manual-entry dialog "单号录入" with the field's current text: typing keeps the text as the
 * typed number; the keyboard's submit and "确认" (which also closes it) run `search`.
 */
export function openNumberEntry(host: NumberEntryHost, search: () => void): void {
  buildDialog(host.context, host.entryText, '请输入快递单号', () => search(), '单号录入', {
    text: host.entryText.text,
    onChanged: (t) => (host.typedNumber = t),
    onSubmited: (t) => {
      host.typedNumber = t;
      search();
    },
  });
}
