/**
 * The verification of courier accounts shared by the adding and the detail page: the test login
 * through the platform, whose reply text alone tells which second step the courier wants (an SMS
 * code, a picture code, the binding of this device to the Yunda app); SMS and J&T picture codes;
 * BEST bind codes; enabling and disabling; saving; and the couriers' short titles, which the stock-in
 * screens show as well.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { ExpressController } from '../controller/express_controller';
import { jump2ExpressCheckModal, jump2Scan4BindCode } from '../coordinator';
import type { Params } from '../dao/dao_params';
import { ResponseData } from '../dao/response_data';
import { getToast } from '../platform/toast';
import { BoundInput, digitsOnly } from '../widget/bound_input';
import { hideKeyboard } from '../widget/focus_node';
import { TextEditingController } from '../widget/text_editing_controller';
import type { AbstractCtor, ViewState } from '../widget/view_state';
import { buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { isBindCode } from './bind_code_scan';
import { pictureOfDataUrl } from './express_check_modal';
import { textOf } from '../common/utils/values';
import { failureText } from '../common/net/result_data';

export const MSG_GET_CODE_FIRST = '请先获取验证码';
export const MSG_SAVE_FIRST = '请先保存，在获取验证码';
export const MSG_GET_BIND_CODE_FIRST = '请先获取绑定码';
export const MSG_BAD_BIND_CODE = '绑定码格式错误';
export const MSG_STATUS_CHANGED = '成功';
export const CHECKING_TEXT = '校验中...';
export const LOADING_PICTURE_TEXT = '加载验证图片...';
export const SAVING_TEXT = '保存中...';
export const BINDING_TEXT = '绑定中...';
export const CODE_HINT = '请填写验证码';

const TITLES: Readonly<Record<string, string>> = {
  HTKY: '百世',
  YUNDA: '韵达',
  ZTO: '中通',
  YTO: '圆通',
  STO: '申通',
  EMS: '邮政',
  FENGWANG: '丰网',
};

/**
 * The courier's short Chinese title; any other text (J&T's "JT" among them) is answered as it
 * is.
 */
export function decodeValue2Title(code: string | null | undefined): string {
  const value = code ?? '';
  return Object.hasOwn(TITLES, value) ? TITLES[value]! : value;
}

/** The couriers whose test login takes the SMS code of the SMS row. */
const SMS_COURIERS: readonly string[] = ['ZTO', 'HTKY', 'YTO', 'STO'];

/** What a courier's refusal asks for next. */
export type VerifyStep = 'sms' | 'device' | 'picture';

/**
 * The refusals that ask for a second step, compared whole and exactly (punctuation included),
 * top to bottom; any other reply asks for nothing.
 */
export const VERIFY_FOLLOW_UPS: readonly {
  company: string;
  reply: string;
  step: VerifyStep;
  deviceCheckOnly?: boolean;
}[] = [
  { company: 'ZTO', reply: '为了确保您帐号的安全，我们需要对您的身份进行验证。', step: 'sms' },
  { company: 'YTO', reply: '本次登录需要验证手机号码，请使用“验证码登录”!', step: 'sms' },
  { company: 'YUNDA', reply: '设备码不匹配,请重新注册设备', step: 'device', deviceCheckOnly: true },
  { company: 'STO', reply: '请输入验证码', step: 'sms' },
  { company: 'HTKY', reply: '设备不安全', step: 'sms' },
  { company: 'HTKY', reply: '该用户未登录', step: 'sms' },
  { company: 'JT', reply: '验证码已失效，请重新获取', step: 'picture' },
  { company: 'JT', reply: '验证码错误', step: 'picture' },
];

/** The second step a refusal asks for, or null. */
export function followUpOf(company: string, reply: unknown, deviceCheck: boolean): VerifyStep | null {
  if (typeof reply !== 'string') return null;
  const row = VERIFY_FOLLOW_UPS.find(
    (r) => r.company === company && r.reply === reply && (!r.deviceCheckOnly || deviceCheck),
  );
  return row?.step ?? null;
}

function toast(text: string): void {
  if (text !== '')
    void getToast()
      .show(text)
      .catch(() => undefined);
}

const RED = toCssColor(AppColors.red);

/** The card of the SMS-code and picture-code rows. */
function CodeCard({ children, className }: { children?: ReactNode; className: string }): ReactNode {
  return (
    <div
      className={className}
      style={{
        margin: '0 16px 16px',
        background: '#ffffff',
        borderRadius: 4,
        boxShadow: '0 0.5px 1.5px rgba(0,0,0,0.2)',
        padding: '8px 12px',
      }}
    >
      {children}
    </div>
  );
}

export function ExpressAccountMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class ExpressAccountMixinState extends Base {
    /** The code the next test login sends: the last edit of a code field, or the last SMS reply. */
    currentCode: string | null = null;
    smsRowHidden = true;
    pictureRowHidden = true;
    /** The last J&T picture code as the server sent it (a data address). */
    picture: string | null = null;
    bindCode: string | null = null;
    readonly bindCodeController = new TextEditingController();
    /** The host shows the bind card for BEST accounts that still need binding. */
    bindCardHidden = true;
    /** The page's own courier-account controller; dropped when the page closes. */
    expressController: ExpressController | null = new ExpressController();

    override dispose(): void {
      this.expressController = null;
      this.bindCodeController.dispose();
      super.dispose();
    }

    decodeValue2Title(code: string | null | undefined): string {
      return decodeValue2Title(code);
    }

    private request(run: (controller: ExpressController) => Promise<ResponseData>): Promise<ResponseData> {
      const controller = this.expressController;
      if (!controller) return Promise.resolve(new ResponseData(null, false));
      return run(controller).catch(() => new ResponseData(null, false));
    }

    /** Runs a request under the loading dialog, which closes on every answer. */
    private async withLoading(text: string, run: (controller: ExpressController) => Promise<ResponseData>) {
      const dialog = buildLoadingDialog(this.context, text);
      try {
        return await this.request(run);
      } finally {
        dialog.close();
      }
    }

    /**
     * The test login, then the step its refusal asks for: the SMS row flips, the J&T picture is
     * fetched again, or (device check only) the Yunda device binding opens.
     */
    async onCheck(accountId: unknown, code: string | null, company: string, deviceCheck = false): Promise<void> {
      const id = textOf(accountId);
      const params: Params = { accountId: id, company, deviceVerify: deviceCheck ? 'yes' : '' };
      const asksCode =
        (SMS_COURIERS.includes(company) && !this.smsRowHidden) || (company === 'JT' && !this.pictureRowHidden);
      if (asksCode) {
        if (code === null || code === '') {
          toast(MSG_GET_CODE_FIRST);
          return;
        }
        params.sms = code.trim();
      }
      hideKeyboard();
      const answer = await this.withLoading(CHECKING_TEXT, (c) => c.expressLogin(params));
      this.setState(() => (this.pictureRowHidden = true));
      if (answer.result) {
        toast(textOf(answer.data));
        return;
      }
      switch (followUpOf(company, answer.data, deviceCheck)) {
        case 'sms':
          this.setState(() => (this.smsRowHidden = !this.smsRowHidden));
          return;
        case 'device':
          void jump2ExpressCheckModal(this.context, id);
          return;
        case 'picture':
          await this.getJtVerifyPic(id);
          return;
        default:
          return;
      }
    }

    /** A J&T picture code: shown in the picture row. */
    async getJtVerifyPic(accountId: unknown): Promise<void> {
      hideKeyboard();
      const answer = await this.withLoading(LOADING_PICTURE_TEXT, (c) => c.getJtVerifyPic(textOf(accountId)));
      if (!answer.result) return;
      this.setState(() => {
        this.picture = textOf(answer.data);
        this.pictureRowHidden = false;
      });
    }

    /** An SMS code for a saved account; its reply becomes the code to send. */
    async onCheckCode(accountId: unknown): Promise<boolean> {
      const id = textOf(accountId);
      if (id === '') {
        toast(MSG_SAVE_FIRST);
        return false;
      }
      const answer = await this.request((c) => c.sendCode({ accountId: id }));
      const reply = textOf(answer.data);
      toast(answer.result ? reply : failureText(answer.data));
      if (!answer.result) return false;
      this.currentCode = reply;
      return true;
    }

    /** Enables a disabled account or disables an enabled one; true when the server took it. */
    async onChangeStatus(accountId: unknown, enabled: boolean): Promise<boolean> {
      const answer = await this.withLoading(enabled ? '禁用' : '启用', (c) =>
        c.changeStatus({ ids: [textOf(accountId)], status: !enabled }),
      );
      toast(answer.result ? MSG_STATUS_CHANGED : failureText(answer.data));
      return answer.result;
    }

    /** Saves an existing account; answers the reply unchanged. */
    onUpdateAccount(account: Params): Promise<ResponseData> {
      return this.withLoading(SAVING_TEXT, (c) => c.saveAccountInfo(account));
    }

    /** Binds a BEST bind code; the reply is shown whatever it says. */
    async bindHtkyCode(accountId: unknown, bindCode: string | null): Promise<void> {
      if (!this.bindCardHidden) {
        if (bindCode === null || bindCode === '') {
          toast(MSG_GET_BIND_CODE_FIRST);
          return;
        }
        if (!isBindCode(bindCode)) {
          toast(MSG_BAD_BIND_CODE);
          return;
        }
      }
      hideKeyboard();
      const answer = await this.withLoading(BINDING_TEXT, (c) => c.bindHtkyCode(textOf(accountId), bindCode ?? ''));
      toast(answer.result ? textOf(answer.data) : failureText(answer.data));
    }

    /** The bind-code scanner; a code it closes with fills the bind-code field. */
    async onBindCodeScan(): Promise<void> {
      const answer = await jump2Scan4BindCode(this.context);
      if (!answer || typeof answer.code !== 'string') return;
      const code = answer.code;
      this.setState(() => {
        this.bindCode = code;
        this.bindCodeController.text = code;
      });
    }

    /** Every edit of a code field becomes the code to send. */
    readonly onCodeChanged = (text: string): void => {
      this.currentCode = text;
    };

    /** The SMS-code row. */
    buildCheckCode(accountId: unknown): ReactNode {
      return (
        <CodeCard className="check-code-row">
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ color: RED }}>* </span>
            <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>短信验证码:</span>
            <BoundInput
              placeholder={CODE_HINT}
              ariaLabel="短信验证码"
              keyboardType="number"
              inputFormatters={[digitsOnly]}
              onChanged={this.onCodeChanged}
              style={{ flex: 1, textAlign: 'right', fontSize: 14 }}
            />
            <button
              type="button"
              onClick={() => void this.onCheckCode(accountId)}
              style={{
                marginLeft: 8,
                height: 40,
                fontSize: 12,
                border: 'none',
                borderRadius: 4,
                padding: '0 10px',
                color: '#ffffff',
                background: toCssColor(this.context.theme.primaryColor),
                boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
              }}
            >
              获取验证码
            </button>
          </div>
        </CodeCard>
      );
    }

    /** The picture-code row: the picture above the code field. */
    buildCheckImageCode(): ReactNode {
      const picture = pictureOfDataUrl(this.picture);
      return (
        <CodeCard className="check-image-code-row">
          {picture && <img className="check-image-code" src={picture} alt="图片验证码" style={{ height: 80 }} />}
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 40 }}>
            <span style={{ color: RED }}>* </span>
            <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>图片验证码:</span>
            <BoundInput
              placeholder={CODE_HINT}
              ariaLabel="图片验证码"
              keyboardType="number"
              onChanged={this.onCodeChanged}
              style={{ flex: 1, textAlign: 'right', fontSize: 14 }}
            />
          </div>
        </CodeCard>
      );
    }
  }
  return ExpressAccountMixinState;
}
