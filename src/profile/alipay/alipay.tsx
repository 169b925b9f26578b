import { PullRefresh } from '../../widget/pull_refresh';
import { Alipay, PAY_SUCCESS, type AlipayPayResult } from '@station/alipay';
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { loadDeploymentSettings } from '../../common/config/deployment_settings';
import { cssColor } from '../../common/redux/theme_redux';
import { Role } from '../../common/utils/global_data';
import { RsaSigner } from '../../common/utils/rsa/rsa_signer';
import { jump2BalanceSummary } from '../../coordinator';
import { UserController } from '../../controller/user_controller';
import { getToast } from '../../platform/toast';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { orderParam, orderRequestOf, orderSignText, signedOrderString, type OrderRequest } from './alipay_order';
import { failureText } from '../../common/net/result_data';
import { HIT_44 } from '../../widget/touch_target';

export const ALIPAY_TITLE = '充值';
export const BALANCE_CAPTION = '可用余额(元)';
export const PAY_BUTTON_TEXT = '支付宝充值';
export const STATEMENT_ACTION = '账户明细';
export const CHARGE_LOADING_TEXT = '加载中...';

/** The amount cards (yuan) and the card selected at start, by role. */
const DISTRIBUTOR_AMOUNTS = ['0.01', '10', '50', '100', '200'] as const;
const OTHER_AMOUNTS = ['0.01', '1000', '3000', '5000'] as const;

export function amountsOf(role: Role): readonly string[] {
  return role === Role.distributor ? DISTRIBUTOR_AMOUNTS : OTHER_AMOUNTS;
}

export function initialAmountOf(role: Role): string {
  return role === Role.distributor ? '50' : '1000';
}

export const WALLET_TEXTS = Object.freeze({
  notConfigured: '充值功能尚未开通，请联系客服',
  badOrder: '充值订单创建失败，请稍后重试',
  signFailed: '充值订单签名失败，请联系客服',
  noClient: '无法打开支付宝，请确认已安装支付宝',
});

/** What a pay result other than "paid" shows: the Alipay client's statuses in words. */
export const PAY_RESULT_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  8000: '支付处理中，请稍后下拉刷新余额',
  4000: '支付失败',
  5000: '请勿重复支付',
  6001: '已取消支付',
  6002: '网络连接出错，支付未完成',
  6004: '支付结果未知，请稍后下拉刷新余额',
});
export const PAY_UNFINISHED_TEXT = '支付未完成';

function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

export interface AliPayArgs {
  /** The signed-in user's role, fixed for the page's life. */
  role: Role;
}

/**
 * "充值": the station's available balance and its top-up through Alipay. The platform creates a
 * recharge order for the chosen card; the page builds the app-pay order string from it, signs it
 * with the deployment's wallet signing key and hands it to the Alipay client. A pay result of 9000
 * reloads the balance; the platform itself learns of the payment from Alipay.
 */
export class _AliPayState extends ViewState<AliPayArgs> {
  /** The balance as the server last worded it. */
  balance = '0.00';
  /** The selected card's amount (yuan, as the card shows it). */
  amount = '50';
  userController: Pick<UserController, 'userBalance' | 'appChargeYuan'> = UserController.instance();
  alipay: Pick<Alipay, 'onPayResult' | 'pay'> = Alipay.instance();
  /** A top-up is being prepared; another tap waits for it to end. */
  paying = false;
  private subscription: Subscription | null = null;

  get role(): Role {
    return this.widget.role;
  }

  override initState(): void {
    super.initState();
    this.subscription = this.alipay.onPayResult.subscribe((result) => this._listenPay(result));
    this.amount = initialAmountOf(this.role);
    void this._refresh();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  /** Reloads the balance; a failure leaves the shown one. Answers whether the balance came. */
  _refresh = async (): Promise<boolean> => {
    const answer = await this.userController.userBalance().catch(() => null);
    if (!answer?.result || answer.data === null || answer.data === undefined) return false;
    this.setState(() => (this.balance = String(answer.data)));
    return true;
  };

  _choose(amount: string): void {
    this.setState(() => (this.amount = amount));
  }

  /** The top-up of the selected amount. */
  _payAction = async (): Promise<void> => {
    if (this.paying) return;
    this.paying = true;
    try {
      await this.pay();
    } finally {
      this.paying = false;
    }
  };

  private async pay(): Promise<void> {
    // Without the deployment's payment settings no order is created at all.
    const wallet = await loadDeploymentSettings();
    if (wallet.alipayAppId === '' || !this.signerReady()) return toast(WALLET_TEXTS.notConfigured);
    const amount = this.amount;
    const loading = buildLoadingDialog(this.context, CHARGE_LOADING_TEXT);
    let answer;
    try {
      answer = await this.userController.appChargeYuan(amount);
    } catch {
      answer = null;
    } finally {
      loading.close();
    }
    if (!answer?.result) {
      toast(failureText(answer?.data));
      return;
    }
    const order = answer.data as Record<string, unknown> | null;
    const rechargeNo = order?.rechargeNo;
    const notifyUrl = order?.notifyUrl;
    if (typeof rechargeNo !== 'string' || rechargeNo === '' || typeof notifyUrl !== 'string' || notifyUrl === '')
      return toast(WALLET_TEXTS.badOrder);
    await this.unsafeAlipay(orderRequestOf({ appId: wallet.alipayAppId, amount, rechargeNo, notifyUrl }));
  }

  /** Whether the wallet signing key can be read (it is read again for the signature itself). */
  private signerReady(): boolean {
    try {
      RsaSigner.sha256Rsa();
      return true;
    } catch {
      return false;
    }
  }

  /** Completes and signs the order string and hands it to the Alipay client, without waiting for the payment. */
  async unsafeAlipay(request: OrderRequest): Promise<void> {
    let order: string;
    try {
      const signer = RsaSigner.sha256Rsa();
      order = await signedOrderString(request, (bytes) => signer.sign(bytes));
    } catch {
      return toast(WALLET_TEXTS.signFailed);
    }
    if (!(await this.alipay.pay(order, { showLoading: true }))) toast(WALLET_TEXTS.noClient);
  }

  /** The order string without its signature. */
  _param(request: OrderRequest): string {
    return orderParam(request);
  }

  /** The text the signature is made of. */
  _sign(request: OrderRequest): string {
    return orderSignText(request);
  }

  /** A pay result: 9000 reloads the balance; any other shows what became of the payment. */
  _listenPay(result: AlipayPayResult): void {
    if (result.resultStatus === PAY_SUCCESS) {
      void this._refresh();
      return;
    }
    toast(PAY_RESULT_TEXTS[result.resultStatus] ?? PAY_UNFINISHED_TEXT);
  }

  _openStatement = (): void => {
    void jump2BalanceSummary(this.context);
  };

  _buildChooseCard(amount: string): ReactNode {
    const selected = amount === this.amount;
    const secondary = cssColor(this.context.theme.disabledColor);
    return (
      <div
        key={amount}
        className="alipay-card"
        role="radio"
        aria-checked={selected}
        onClick={() => this._choose(amount)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 60,
          position: 'relative',
          border: `0.5px solid ${selected ? secondary : '#dddddd'}`,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        {selected && (
          <img
            src="static/images/checked.png"
            alt=""
            width={18}
            height={18}
            style={{ position: 'absolute', top: 0, left: 0 }}
          />
        )}
        <span className="alipay-card-amount" style={{ fontSize: 24, color: '#757575' }}>
          {amount}
        </span>
        <span style={{ fontSize: 12, color: secondary, marginLeft: 2, alignSelf: 'center', paddingTop: 8 }}>元</span>
      </div>
    );
  }

  _money(): ReactNode {
    return (
      <div className="alipay-cards" style={{ display: 'flex', gap: 6, padding: '20px 10px' }}>
        {amountsOf(this.role).map((amount) => this._buildChooseCard(amount))}
      </div>
    );
  }

  build(): ReactNode {
    const secondary = cssColor(this.context.theme.disabledColor);
    const primary = cssColor(this.context.theme.primaryColor);
    return (
      <div
        className="alipay-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, ALIPAY_TITLE, {
          actions: [
            <button
              key="statement"
              type="button"
              className={`alipay-statement ${HIT_44}`}
              onClick={this._openStatement}
              style={{ border: 'none', background: 'transparent', color: '#ffffff', fontSize: 15, padding: '0 12px' }}
            >
              {STATEMENT_ACTION}
            </button>,
          ],
        })}
        <style>
          {'.alipay-body .adm-pull-to-refresh, .alipay-body .adm-pull-to-refresh-content { min-height: 100%; }'}
        </style>
        <div className="alipay-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={this._refresh}>
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              <div
                className="alipay-header"
                style={{
                  height: 140,
                  background: secondary,
                  color: '#ffffff',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                }}
              >
                <span className="alipay-balance" style={{ fontSize: 40 }}>
                  {this.balance}
                </span>
                <span style={{ fontSize: 13 }}>{BALANCE_CAPTION}</span>
              </div>
              {this._money()}
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <button
                  type="button"
                  className="alipay-pay"
                  onClick={() => void this._payAction()}
                  style={{
                    width: '85%',
                    height: 44,
                    border: 'none',
                    borderRadius: 22,
                    background: primary,
                    color: '#ffffff',
                    fontSize: 16,
                    cursor: 'pointer',
                  }}
                >
                  {PAY_BUTTON_TEXT}
                </button>
              </div>
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The wallet page; pushed by `jump2Alipay` with the user's role. */
export const AliPay = statefulView<AliPayArgs>(() => new _AliPayState(), 'AliPay');
