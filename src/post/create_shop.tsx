/**
 * The stop form: adds a stop (a pickup address of the station) or changes one, over the stop
 * list of the stop picker, and tells the picker whether the request succeeded.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { toast } from '../auth4sys/sign_form';
import { PostController } from '../controller/post_controller';
import { BoundInput, digitsOnly, type TextInputType } from '../widget/bound_input';
import type { BuildContext } from '../widget/build_context';
import { showAppDialog, type DialogHandle } from '../widget/dialog_host';
import { hideKeyboard } from '../widget/focus_node';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildCommonButton, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { textOf } from '../common/utils/values';
import { failureText } from '../common/net/result_data';

export const MSG_BAD_MOBILE = '手机号码不正确！';
/** A name of blanks names nothing. */
export const MSG_BLANK_NAME = '名称不能为空！';

export interface CreateShopArgs {
  /** The stop to change; none for a new stop. */
  stop?: Record<string, unknown> | null;
  /** Called once per confirmed request with its success flag. */
  callback: (result: boolean) => void;
  /** Closes the form (the popup it is shown in). */
  close?: () => void;
}

export class _CreateShopState extends ViewState<CreateShopArgs> {
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly addressController = new TextEditingController();
  /** A request is under way: a second tap on "确认" waits for it. */
  private sending = false;

  get isEdit(): boolean {
    return this.widget.stop != null;
  }

  override initState(): void {
    const stop = this.widget.stop;
    if (stop) {
      this.nameController.text = textOf(stop.stationName);
      this.mobileController.text = textOf(stop.mobile);
      this.addressController.text = textOf(stop.takeAddress);
    }
  }

  override dispose(): void {
    this.nameController.dispose();
    this.mobileController.dispose();
    this.addressController.dispose();
  }

  readonly cancel = (): void => this.widget.close?.();

  /** "确认": adds the stop or changes it; the form stays open while the input is refused. */
  readonly confirm = async (): Promise<void> => {
    hideKeyboard();
    if (this.sending) return;
    const stationName = this.nameController.text;
    const mobile = this.mobileController.text;
    const takeAddress = this.addressController.text;
    if (stationName === '' || mobile === '' || takeAddress === '') return;
    if (stationName.trim() === '') {
      toast(MSG_BLANK_NAME);
      return;
    }
    if (mobile.length !== 11) {
      toast(MSG_BAD_MOBILE);
      return;
    }
    const edit = this.isEdit;
    this.sending = true;
    const loading = buildLoadingDialog(this.context, edit ? '修改代收点' : '添加代收点');
    const controller = PostController.instance();
    const answer = edit
      ? await controller.editStop({ stationId: this.widget.stop?.stationId, stationName, takeAddress, mobile })
      : await controller.addStop({ stationName, takeAddress, mobile });
    loading.close();
    this.sending = false;
    if (answer.result) toast(edit ? '修改成功' : '添加成功');
    else toast(`${edit ? '修改失败: ' : '添加失败: '}${failureText(answer.data)}`);
    this.widget.close?.();
    this.widget.callback(answer.result);
  };

  private field(label: string, controller: TextEditingController, keyboard: TextInputType, phone = false): ReactNode {
    return (
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
        }}
      >
        <span style={{ width: 88, flexShrink: 0, fontSize: 15 }}>{label}</span>
        <BoundInput
          controller={controller}
          keyboardType={keyboard}
          maxLength={phone ? 11 : undefined}
          inputFormatters={phone ? [digitsOnly] : undefined}
          ariaLabel={label}
          style={{ fontSize: 15 }}
        />
      </label>
    );
  }

  build(): ReactNode {
    const primary = toCssColor(this.context.theme.primaryColor);
    return (
      <div
        className="create-shop"
        role="dialog"
        aria-modal="true"
        style={{
          background: '#ffffff',
          borderRadius: 10,
          width: 'calc(100vw - 32px)',
          height: 340,
          boxSizing: 'border-box',
          padding: '20px 20px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignSelf: 'center',
          margin: 'auto 0',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 600, textAlign: 'center', marginBottom: 12 }}>
          {this.isEdit ? '修改取货地址' : '添加取货地址'}
        </div>
        {this.field('名称：', this.nameController, 'text')}
        {this.field('手机号：', this.mobileController, 'phone', true)}
        {this.field('取货地址：', this.addressController, 'text')}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {buildCommonButton(AppColors.grey, this.cancel, '取消', { width: 110, height: 40 })}
          {buildCommonButton(primary, () => void this.confirm(), '确认', { width: 110, height: 40 })}
        </div>
      </div>
    );
  }
}

export const CreateShop = statefulView<CreateShopArgs>(() => new _CreateShopState(), 'CreateShop');

/**
 * Opens the stop form as a popup from the bottom, for a new stop (none given) or for `stop`; a tap
 * beside the panel closes it like "取消".
 */
export function showCreateShop(
  context: BuildContext,
  stop: Record<string, unknown> | null,
  callback: (result: boolean) => void,
): DialogHandle<void> {
  return showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => <CreateShop stop={stop} callback={callback} close={() => close()} />,
  });
}
