/*
 * Shows a form with a phone number and a text, and sends both through the application controller.
 * The two text controllers hold the input: the fields write to them, submitting reads them, and
 * emptying them clears the fields. A submit checks the input, covers the page with a loading
 * dialog during the request and ends in a toast. The input is kept unless the answer reports
 * success.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { ApplicationController } from '../controller/application_controller';
import { getToast } from '../platform/toast';
import { BoundInput, digitsOnly } from '../widget/bound_input';
import { FocusNode } from '../widget/focus_node';
import { Icon } from '../widget/icons';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAlert, buildAppBar, buildCommonButton, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { failureText } from '../common/net/result_data';

export const FEEDBACK_TITLE = '意见反馈';
export const MSG_FILL_REQUIRED = '填写必要信息';
export const MSG_FEEDBACK_SENT = '成功反馈意见';
export const FEEDBACK_LOADING_TEXT = '意见反馈';

/**
 * Worked out once when the module loads; it is a fixed colour and does not follow the theme.
 */
const RED = toCssColor(AppColors.red);

/** A multi-line field bound to a text controller. */
function BoundTextArea({
  controller,
  placeholder,
}: {
  /**
   * Owned by the caller, which also disposes it; this component only subscribes, reads and writes.
   */
  controller: TextEditingController;
  placeholder: string;
}): ReactNode {
  // The controller is the source of the text. Typing writes to it, it notifies, and the new string
  // is rendered; a text set from code, such as the emptying after a submit, reaches the textarea
  // the same way.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <textarea
      className="feedback-content"
      aria-label={placeholder}
      placeholder={placeholder}
      value={text}
      onChange={(e) => (controller.text = e.target.value)}
      style={{
        flex: 1,
        minHeight: 160,
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        resize: 'none',
        background: toCssColor(AppColors.searchFill),
        padding: 12,
        fontSize: 15,
        font: 'inherit',
      }}
    />
  );
}

/** "意见反馈": a contact number and a text, sent to the platform. */
export class _FeedbackState extends ViewState<Record<string, never>> {
  readonly mobileController = new TextEditingController();
  readonly contentController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * Narrowed to the one method used here, so a replacement needs to provide nothing but feedback.
   */
  applicationController: Pick<ApplicationController, 'feedback'> = ApplicationController.instance();

  override dispose(): void {
    this.mobileController.dispose();
    this.contentController.dispose();
    super.dispose();
  }

  /** "确定": both fields are needed; after a sent feedback both are emptied. */
  _onSubmit = async (): Promise<boolean> => {
    // Both texts are read before the first await, so the check and the request work on the same
    // values even if a field changes later.
    const mobile = this.mobileController.text;
    const content = this.contentController.text;
    // Ends before the dialog and the request; the alert is the only effect, and the fields keep
    // what was typed.
    if (mobile === '' || content === '') {
      buildAlert(this.context, MSG_FILL_REQUIRED, { success: false });
      return false;
    }
    this.focusNode.unfocus();
    const dialog = buildLoadingDialog(this.context, FEEDBACK_LOADING_TEXT);
    let answer;
    try {
      // A thrown error becomes a null answer and so takes the same path as a refusal. The finally
      // block closes the dialog in both cases, before a toast appears.
      answer = await this.applicationController.feedback({ mobile, content });
    } catch {
      answer = null;
    } finally {
      dialog.close();
    }
    const toast = getToast();
    // The comparison with true also covers the null answer of a failed request.
    if (answer?.result === true) {
      // The toast is not waited for, and its failure is swallowed: a toast that cannot be shown
      // must not turn a sent feedback into an error.
      void toast.show(MSG_FEEDBACK_SENT).catch(() => undefined);
      this.contentController.text = '';
      this.mobileController.text = '';
      return true;
    }
    // Both fields stay filled here, so the user can press the button again without typing anew.
    void toast.show(failureText(answer?.data)).catch(() => undefined);
    return false;
  };

  /**
   * The text area takes the height left over by the other rows; minHeight 0 on its wrapper lets it
   * shrink within the column.
   */
  build(): ReactNode {
    return (
      <div
        className="feedback-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#ffffff' }}
      >
        {buildAppBar(this.context, FEEDBACK_TITLE)}
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', gap: 4, fontSize: 15 }}>
          <span style={{ color: RED }}>* </span>
          <span style={{ whiteSpace: 'nowrap' }}>联系电话：</span>
          <BoundInput
            controller={this.mobileController}
            focusNode={this.focusNode}
            placeholder="联系电话"
            keyboardType="phone"
            inputFormatters={[digitsOnly]}
            style={{ flex: 1, textAlign: 'right', fontSize: 15 }}
          />
          <Icon name="edit" size={18} color={toCssColor(AppColors.grey)} />
        </div>
        <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey), margin: '0 16px' }} />
        <div style={{ padding: '14px 16px 8px', fontSize: 15 }}>
          <span style={{ color: RED }}>* </span>
          意见内容
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: '0 16px' }}>
          <BoundTextArea controller={this.contentController} placeholder="意见内容" />
        </div>
        <div style={{ padding: 16, display: 'flex' }}>
          {buildCommonButton(this.context.theme.primaryColor, () => void this._onSubmit(), '确定', {
            width: '100%',
            borderRadius: 4,
            fontSize: 16,
          })}
        </div>
      </div>
    );
  }
}

/** The feedback page; no arguments. */
export const Feedback = statefulView<Record<string, never>>(() => new _FeedbackState(), 'Feedback');
