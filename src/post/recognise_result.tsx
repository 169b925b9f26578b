/**
 * The chooser of the parcel's recipient: the label's picture, one button per candidate number,
 * "重新识别" (0) and "手动输入" (1). It decides nothing: the choice goes to the result function,
 * and the stock-in screen closes the panel.
 */
import type { ReactNode } from 'react';
import { toast } from '../auth4sys/sign_form';
import type { Candidate } from '../controller/post_controller';
import { AppColors, toCssColor } from '../common/style/app_colors';
import type { BuildContext } from '../widget/build_context';
import { showAppDialog, type DialogHandle } from '../widget/dialog_host';
import { LocalPhoto } from '../widget/local_photo';
import { statefulView, ViewState } from '../widget/view_state';

/** The chooser's answers besides a candidate. */
export const READ_AGAIN = 0;
export const TYPE_BY_HAND = 1;

export type RecogniseAnswer = Candidate | typeof READ_AGAIN | typeof TYPE_BY_HAND;

export const RECOGNISE_TITLE = '手机号码识别结果';
export const RECOGNISE_NOTE = '红色部分代表图像识别结果和系统里面历史用户信息没有匹配，完全匹配不提示该信息';

export interface RecogniseResultArgs {
  /** The candidates; at least one. */
  payload: readonly Candidate[];
  /** Local path of the label's picture; empty when there is none. */
  imagePath: string;
  /** Receives the tapped candidate, 0 or 1. */
  onResult: (value: RecogniseAnswer) => void;
}

class _RecogniseResultState extends ViewState<RecogniseResultArgs> {
  private numberButton(candidate: Candidate): ReactNode {
    return (
      <button
        type="button"
        className="recognise-mobile"
        onClick={() => {
          toast(candidate.mobile);
          this.widget.onResult(candidate);
        }}
        style={{
          width: '100%',
          minHeight: 48,
          marginTop: 16,
          border: '0.5px solid #9e9e9e',
          borderRadius: 4,
          background: '#ffffff',
          color: toCssColor(AppColors.red),
          fontSize: 28,
        }}
      >
        {candidate.mobile}
      </button>
    );
  }

  private choiceButton(text: string, value: RecogniseAnswer): ReactNode {
    return (
      <button
        type="button"
        className="recognise-choice"
        onClick={() => this.widget.onResult(value)}
        style={{
          width: 100,
          height: 40,
          border: 'none',
          borderRadius: 6,
          background: toCssColor(this.context.theme.disabledColor),
          color: '#ffffff',
          fontSize: 15,
        }}
      >
        {text}
      </button>
    );
  }

  build(): ReactNode {
    const { payload, imagePath } = this.widget;
    const first = payload[0];
    return (
      <div
        className="recognise-result"
        role="dialog"
        aria-modal="true"
        style={{
          position: 'fixed',
          left: 40,
          right: 40,
          top: 200,
          bottom: 200,
          minHeight: 280,
          background: '#ffffff',
          borderRadius: 5,
          padding: 20,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: 20, textAlign: 'center' }}>{RECOGNISE_TITLE}</div>
        <div style={{ fontSize: 16, marginTop: 10, color: '#616161' }}>{RECOGNISE_NOTE}</div>
        {imagePath !== '' && (
          <div style={{ flex: 1, minHeight: 0, marginTop: 10 }}>
            <LocalPhoto path={imagePath} className="recognise-image" width="100%" height="100%" />
          </div>
        )}
        {first && this.numberButton(first)}
        {payload.length === 2 && this.numberButton(payload[payload.length - 1]!)}
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 20 }}>
          {this.choiceButton('重新识别', READ_AGAIN)}
          {this.choiceButton('手动输入', TYPE_BY_HAND)}
        </div>
      </div>
    );
  }
}

export const RecogniseResult = statefulView<RecogniseResultArgs>(() => new _RecogniseResultState(), 'RecogniseResult');

/**
 * Shows the chooser as a popup from the bottom. `onResult` receives the user's choice and answers
 * the value to close with; a tap beside the panel closes it without a value.
 */
export function showRecogniseResult(
  context: BuildContext,
  payload: readonly Candidate[],
  imagePath: string,
  onResult: (value: RecogniseAnswer, close: (value: RecogniseAnswer) => void) => void,
): DialogHandle<RecogniseAnswer> {
  return showAppDialog<RecogniseAnswer>(context, {
    back: 'close',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => (
      <RecogniseResult payload={payload} imagePath={imagePath} onResult={(value) => onResult(value, close)} />
    ),
  });
}
