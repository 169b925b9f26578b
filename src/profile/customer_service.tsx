/*
 * Shows a list of support contacts and lets the user act on each one. After a short delay the
 * state fetches the contacts under a loading overlay, turns the raw answer into `SupportContact`
 * records and stores them with `setState`, or notes the failure and shows a toast. `build` then
 * draws either the list or the empty view, and a contact's button leads to `onContact`, which
 * dials or copies. The page can close while a request is running, so state is changed only while
 * mounted.
 */
import type { ReactNode } from 'react';
import { failureText } from '../common/net/result_data';
import { toCssColor } from '../common/style/app_colors';
import { UserController } from '../controller/user_controller';
import { getClipboard } from '../platform/clipboard';
import { getToast } from '../platform/toast';
import { getUrlLauncher, telAddressOf } from '../platform/url_launcher';
import { NoResultOrFailed } from '../widget/no_result';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../widget/widgets_4_scan_util';

export const CUSTOMER_SERVICE_TITLE = '联系客服';
export const MSG_CANNOT_DIAL = '不能拨打电话';
export const MSG_COPIED = '复制成功';
/** The contacts load this long after the page opens. */
export const CONTACTS_DELAY_MS = 500;

/** A support contact as the server sends it: "wechat" ids and "tel" numbers. */
export interface SupportContact {
  type: string;
  value: string;
}

/** How a contact shows: its picture, caption and button. */
export function contactLook(type: string): { picture: string; label: string; button: string } {
  return type === 'wechat'
    ? { picture: 'static/images/wechat.png', label: '客服微信', button: '复制微信号' }
    : { picture: 'static/images/phone_call.png', label: '客服电话', button: '拨打号码' };
}

/**
 * Turns one raw entry into a contact, or null when it is not a plain object, which the caller
 * filters out. Missing fields become '' and numbers become strings, so 123 is stored as "123".
 */
function contactOf(value: unknown): SupportContact | null {
  // `typeof` reports 'object' for null and for arrays too, so both need their own check.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { type: text(map.type), value: text(map.value) };
}

/** "联系客服": the platform's support contacts; a WeChat id is copied, a number dialled. */
export class _CustomerServiceState extends ViewState<Record<string, never>> {
  contacts: SupportContact[] = [];
  /** The last load failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  userController: Pick<UserController, 'customerManagers'> = UserController.instance();
  /**
   * The running or last load. It is already resolved until the timer fires, so awaiting it earlier
   * does not wait for the contacts.
   */
  fetching: Promise<void> = Promise.resolve();
  /**
   * Holds the timer only while it is pending; null means there is nothing left to cancel.
   */
  private firstFetch: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.firstFetch = setTimeout(() => {
      this.firstFetch = null;
      this.fetching = this._fetchData();
    }, CONTACTS_DELAY_MS);
  }

  override dispose(): void {
    // Cancels a load that has not started. One already running goes on, and the `mounted` checks
    // in `_fetchData` keep it from touching the closed page.
    if (this.firstFetch !== null) clearTimeout(this.firstFetch);
    super.dispose();
  }

  async _fetchData(): Promise<void> {
    const dialog = buildLoadingDialog(this.context);
    let answer;
    try {
      answer = await this.userController.customerManagers();
    } catch {
      // A request that throws is handled like an answer without a result, so both take the failure
      // branch below.
      answer = null;
    } finally {
      // Closes the overlay on success and failure alike, before any toast is shown.
      dialog.close();
    }
    if (!answer?.result) {
      // The toast is not awaited, and its rejection is swallowed so that it cannot surface as an
      // unhandled one.
      void getToast()
        .show(failureText(answer?.data))
        .catch(() => undefined);
      // `contacts` is left alone, so rows from an earlier load stay visible; the flag matters only
      // while the list is empty.
      if (this.mounted) this.setState(() => (this.loadFailed = true));
      return;
    }
    // Data that is not an array counts as an empty list, not as a failure. For example, [{ type:
    // 'tel', value: 123 }, null] gives one contact.
    const list = Array.isArray(answer.data) ? answer.data.map(contactOf).filter((c) => c !== null) : [];
    // Both fields change in one `setState`, so no build sees the new list with the old flag.
    if (this.mounted) this.setState(() => ((this.contacts = list), (this.loadFailed = false)));
  }

  /**
   * A "tel" contact is dialled when it is a plain phone number the device can call; every other
   * contact is copied.
   */
  async onContact(contact: SupportContact): Promise<void> {
    const toast = getToast();
    if (contact.type === 'tel') {
      const link = telAddressOf(contact.value);
      const launcher = getUrlLauncher();
      // The device is asked only when the value gave a link, and a failing query counts as "cannot
      // dial".
      if (link && (await launcher.canLaunch(link).catch(() => false))) {
        await launcher.launch(link).catch(() => false);
      } else {
        void toast.show(MSG_CANNOT_DIAL).catch(() => undefined);
      }
      return;
    }
    // The write is awaited first, so the success message does not appear when the clipboard
    // rejects.
    await getClipboard().writeText(contact.value);
    void toast.show(MSG_COPIED).catch(() => undefined);
  }

  /**
   * The index can serve as key because the list is replaced as a whole and the rows keep no state
   * of their own.
   */
  _buildServiceItem(contact: SupportContact, index: number): ReactNode {
    const look = contactLook(contact.type);
    const primary = this.context.theme.primaryColor;
    return (
      <div
        key={index}
        className="support-contact"
        data-type={contact.type}
        style={{
          background: '#ffffff',
          borderRadius: 8,
          margin: '12px 12px 0',
          padding: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <img src={look.picture} alt="" width={40} height={40} style={{ objectFit: 'contain' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: '#333333' }}>{look.label}</div>
          <div
            className="support-contact-value"
            style={{ fontSize: 14, color: '#888888', marginTop: 4, wordBreak: 'break-all' }}
          >
            {contact.value}
          </div>
        </div>
        <button
          type="button"
          onClick={() => void this.onContact(contact)}
          style={{
            border: 'none',
            borderRadius: 16,
            padding: '8px 14px',
            fontSize: 13,
            color: '#ffffff',
            background: toCssColor(primary),
            flexShrink: 0,
          }}
        >
          {look.button}
        </button>
      </div>
    );
  }

  /**
   * Before the first load the list is empty and `loadFailed` is false, so the empty view appears
   * without the failure notice.
   */
  build(): ReactNode {
    return (
      <div
        className="customer-service-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, CUSTOMER_SERVICE_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.contacts.length === 0 ? (
            <NoResultOrFailed failed={this.loadFailed} />
          ) : (
            this.contacts.map((c, i) => this._buildServiceItem(c, i))
          )}
        </div>
      </div>
    );
  }
}

/** The customer service page; no arguments. */
export const CustomerService = statefulView<Record<string, never>>(
  () => new _CustomerServiceState(),
  'CustomerService',
);
