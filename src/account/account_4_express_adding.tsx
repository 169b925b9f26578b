import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import type { Params } from '../dao/dao_params';
import { getToast } from '../platform/toast';
import { hideKeyboard } from '../widget/focus_node';
import { Icon } from '../widget/icons';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { AccountColors } from './account_colors';
import { ExpressAccountMixin } from './express_account_mixin';
import {
  buildBottomSheet4Express,
  expressConfigData,
  formFieldsOf,
  type AccountKey,
  type ExpressConfigEntry,
} from './express_config';
import { buildExpressAddingFormItem } from './express_form';

export const ADDING_TITLE = '添加账号';
export const MSG_FILL_REQUIRED = '请填写必填项';
export const MSG_SAVED = '绑定成功，请点击“验证”核查该账户的合法性！';
export const MSG_SAVE_FAILED = '绑定失败，请联系管理员';
export const YUNDA_NOTE =
  '注：获取设备码的时候请确保韵镖侠app和当前app在同一设备上相同账号且是登录状态，验证成功后，请确保韵镖侠账号不要换设备登录';

export interface Account4ExpressAddingArgs {
  /** The couriers the user's accounts already have; the picker leaves them out. */
  list: readonly string[];
}

function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

/** The first catalogue courier not yet used (the first of all when every one is). */
export function firstFreeCourier(present: readonly string[]): ExpressConfigEntry {
  return expressConfigData.find((entry) => !present.includes(entry.code)) ?? expressConfigData[0]!;
}

/**
 * "添加账号": a courier not used yet, its account form, the save, and then the test login of the
 * account saved. Changing the courier starts a fresh form, so nothing typed for one courier is
 * sent with another's account.
 */
export class _Account4ExpressAddingState extends ExpressAccountMixin(ViewState<Account4ExpressAddingArgs>) {
  selected: ExpressConfigEntry = expressConfigData[0]!;
  /** The form's values by account key. */
  formValues: Record<string, string> = {};
  /** The account saved last; none before the first save. */
  savedAccountId: string | null = null;
  /** A save request is under way: "保存" waits. */
  isSaving = false;
  /** Counts the forms shown: a new courier gets new fields. */
  formVersion = 0;

  get presentCodes(): readonly string[] {
    return Array.isArray(this.widget.list) ? this.widget.list : [];
  }

  override initState(): void {
    super.initState();
    this.selected = firstFreeCourier(this.presentCodes);
  }

  /** The picker: another courier brings its own, empty form. */
  onPickCourier = (): void => {
    buildBottomSheet4Express(this.context, this.presentCodes, (entry, _index, close) => {
      this.selectCourier(entry);
      close();
    });
  };

  selectCourier(entry: ExpressConfigEntry): void {
    this.setState(() => {
      if (entry.code !== this.selected.code) {
        this.formValues = {};
        this.formVersion += 1;
        this.savedAccountId = null;
        this.smsRowHidden = true;
        this.pictureRowHidden = true;
        this.currentCode = null;
      }
      this.selected = entry;
    });
  }

  readonly onFieldChanged = (key: AccountKey, text: string): void => {
    this.formValues[key] = text;
  };

  readonly onFieldSubmitted = (key: AccountKey, text: string): void => {
    this.formValues[key] = text;
    hideKeyboard();
  };

  readonly onFieldEditingComplete = (): void => {
    hideKeyboard();
  };

  /** The first required field of the form without a value, if any. */
  missingRequired(): string | null {
    const missing = (formFieldsOf(this.selected.code) ?? []).find(
      (item) => item.required && (this.formValues[item.key] ?? '') === '',
    );
    return missing?.key ?? null;
  }

  /** "保存": the account is created; its id then serves "验证" and "获取验证码". */
  onSave = async (): Promise<boolean> => {
    if (this.isSaving) return false;
    const company = this.selected.code;
    const body: Params = { ...this.formValues, company };
    if (company === 'YUNDA') Object.assign(body, { isYbx: '1', deviceId: '' });
    if (this.missingRequired() !== null) {
      toast(MSG_FILL_REQUIRED);
      toast(MSG_SAVE_FAILED);
      return false;
    }
    const controller = this.expressController;
    if (!controller) return false;
    this.setState(() => (this.isSaving = true));
    let resId: string | null = null;
    try {
      const answer = await controller.saveAndBindAccount(body);
      const data = answer.data as Record<string, unknown> | null | undefined;
      const id = answer.result && data && typeof data === 'object' ? data.resId : undefined;
      if (id !== undefined && id !== null && String(id) !== '') resId = String(id);
    } catch {
      resId = null;
    } finally {
      this.setState(() => (this.isSaving = false));
    }
    // The courier changed while the request ran: the answer belongs to a form that is gone.
    if (company !== this.selected.code) return false;
    if (resId === null) {
      toast(MSG_SAVE_FAILED);
      return false;
    }
    this.setState(() => (this.savedAccountId = resId));
    toast(MSG_SAVED);
    return true;
  };

  onVerify = (): void => {
    if (this.savedAccountId === null) return;
    void this.onCheck(this.savedAccountId, this.currentCode, this.selected.code);
  };

  private card(children: ReactNode, style: Record<string, unknown> = {}, className?: string): ReactNode {
    return (
      <div
        className={className}
        style={{
          margin: '0 16px 16px',
          background: '#ffffff',
          borderRadius: 4,
          boxShadow: '0 0.5px 1.5px rgba(0,0,0,0.2)',
          overflow: 'hidden',
          ...style,
        }}
      >
        {children}
      </div>
    );
  }

  private buildCourierRow(): ReactNode {
    return this.card(
      <div
        className="adding-courier"
        role="button"
        onClick={this.onPickCourier}
        style={{ display: 'flex', alignItems: 'center', minHeight: 50, padding: '0 16px', cursor: 'pointer' }}
      >
        <span style={{ color: toCssColor(AppColors.red) }}>* </span>
        <span style={{ fontSize: 14 }}>快递公司:</span>
        <span className="adding-courier-title" style={{ flex: 1, textAlign: 'right', fontSize: 14 }}>
          {this.selected.title}
        </span>
        <Icon name="keyboardArrowDown" size={22} color={toCssColor(AppColors.grey)} />
      </div>,
      { margin: 16 },
    );
  }

  private buildForm(): ReactNode {
    const items = formFieldsOf(this.selected.code) ?? [];
    return this.card(
      <div key={`${this.selected.code}-${this.formVersion}`} className="adding-form">
        {items.map((item) =>
          buildExpressAddingFormItem(item, {
            onChanged: this.onFieldChanged,
            onSubmitted: this.onFieldSubmitted,
            onEditingComplete: this.onFieldEditingComplete,
          }),
        )}
      </div>,
    );
  }

  private buildButtons(): ReactNode {
    const button = (text: string, background: string, onClick: () => void, enabled: boolean) => (
      <button
        type="button"
        disabled={!enabled}
        onClick={onClick}
        style={{
          width: '33.3vw',
          height: 44,
          border: 'none',
          borderRadius: 4,
          fontSize: 15,
          color: '#ffffff',
          background: enabled ? background : toCssColor(AppColors.disabledGrey),
        }}
      >
        {text}
      </button>
    );
    return (
      <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '8px 0' }}>
        {button('保存', toCssColor(this.context.theme.primaryColor), () => void this.onSave(), !this.isSaving)}
        {button('验证', AccountColors.orange300, this.onVerify, this.savedAccountId !== null)}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="account-adding-page"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
        }}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: '100vh',
          background: AccountColors.grey100,
        }}
      >
        {buildAppBar(this.context, ADDING_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.buildCourierRow()}
          {this.buildForm()}
          {!this.smsRowHidden && this.buildCheckCode(this.savedAccountId ?? '')}
          {!this.pictureRowHidden && this.buildCheckImageCode()}
          {this.buildButtons()}
          {this.selected.code === 'YUNDA' && (
            <div className="yunda-note" style={{ color: toCssColor(AppColors.red), padding: 16, fontSize: 14 }}>
              {YUNDA_NOTE}
            </div>
          )}
          <div style={{ height: 20 }} />
        </div>
      </div>
    );
  }
}

/** The adding page; given the couriers already present. */
export const Account4ExpressAdding = statefulView<Account4ExpressAddingArgs>(
  () => new _Account4ExpressAddingState(),
  'Account4ExpressAdding',
);
