import type { ReactNode } from 'react';
import { MessageEntity } from '../../common/entities/message_entity';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils, type AlertOptions } from '../../common/utils/common_utils';
import { jump2Exceptions, jump2ForgetPassword } from '../../coordinator';
import { UserController } from '../../controller/user_controller';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { buildAppListView } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar } from '../../widget/widgets_4_scan_util';

export const MESSAGE_TITLE = '消息中心';
/** Messages per page. */
export const MESSAGE_PAGE_SIZE = 50;

/** The dialog of a message kind: its buttons, and the page that "去查看" opens. */
export function dialogOf(
  cntType: string | undefined,
  context: BuildContext,
): { cancelTxt?: string; okText: string; go?: () => unknown } {
  switch (cntType) {
    case 'security-device':
      return {
        cancelTxt: '关闭',
        okText: '去查看',
        go: () => jump2ForgetPassword(context, { accountException: true }),
      };
    case 'job-exception':
      return { cancelTxt: '关闭', okText: '去查看', go: () => jump2Exceptions(context) };
    default:
      return { okText: '确定' };
  }
}

function decode(record: unknown): MessageEntity | null {
  try {
    return JsonConvert.fromJsonAsT<MessageEntity>(record, 'MessageEntity');
  } catch {
    // A record no message can be made of is left out.
    return null;
  }
}

export interface MessageCellProps {
  message: MessageEntity;
  index: number;
  onTap: (message: MessageEntity, index: number) => void;
}

/** One message: title, content and date, with a red dot while it is unread. */
export function MessageCell({ message, index, onTap }: MessageCellProps): ReactNode {
  const unread = message.isread === '0';
  return (
    <div
      className="message-cell"
      data-id={message.id}
      data-unread={unread}
      onClick={() => onTap(message, index)}
      style={{
        position: 'relative',
        background: '#ffffff',
        borderBottom: '0.5px solid #e0e0e0',
        padding: '10px 16px',
        cursor: 'pointer',
      }}
    >
      {unread && (
        <span
          className="message-dot"
          style={{
            position: 'absolute',
            left: 4,
            top: '50%',
            marginTop: -3,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: toCssColor(AppColors.red),
          }}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span className="message-title" style={{ flex: 1, minWidth: 0, fontSize: 16 }}>
          {message.title ?? ''}
        </span>
        <span className="message-date" style={{ color: '#9e9e9e', fontSize: 10, flexShrink: 0 }}>
          {message.createDate ?? ''}
        </span>
      </div>
      <div className="message-content" style={{ color: '#616161', fontSize: 14, marginTop: 4 }}>
        {message.content ?? ''}
      </div>
    </div>
  );
}

/**
 * "消息中心": the messages the platform sent to the signed-in user, 50 a page, in the server's
 * order. A tap shows the message in the dialog of its kind; a new-device notice and a job exception
 * lead on to the page that deals with them. An unread message is marked read once the server has
 * accepted its read request, and only one such request is sent for it.
 */
export class _MessageState extends AppListState(ViewState<Record<string, never>>) {
  readonly refreshOnOpen = true;
  userController: Pick<UserController, 'messages' | 'messageRead'> = UserController.instance();
  /** The dialog of the shared alert (tests replace it). */
  alert: (context: BuildContext, content: string, options: AlertOptions) => Promise<void> = (c, content, o) =>
    CommonUtils.alert(c, content, o);
  /** Ids whose read request is under way. */
  readonly reading = new Set<string>();

  requestLoadMore(): Promise<PageResult> {
    return this._getData();
  }

  async _getData(): Promise<PageResult> {
    const answer = await this.userController.messages({ current: this.page, size: MESSAGE_PAGE_SIZE });
    if (!answer.result) return answer;
    const records = Array.isArray(answer.data) ? answer.data : [];
    const messages = records.map(decode).filter((m): m is MessageEntity => m !== null);
    return { result: true, data: messages, total: answer.total };
  }

  get messages(): MessageEntity[] {
    return this.control.dataList as MessageEntity[];
  }

  _onPressed = (message: MessageEntity, _index: number): void => {
    const kind = dialogOf(message.cntType, this.context);
    const press = (go?: () => unknown) => () => {
      this.setState();
      if (go) void Promise.resolve(go()).catch(() => undefined);
    };
    void this.alert(this.context, message.content ?? '', {
      title: message.title ? message.title : undefined,
      okText: kind.okText,
      onPressed: press(kind.go),
      ...(kind.cancelTxt ? { cancelTxt: kind.cancelTxt, onCancelPressed: press() } : {}),
    });
    this.markRead(message);
  };

  /** Sends the read request of an unread message once; the dot goes when the server accepted it. */
  private markRead(message: MessageEntity): void {
    const id = message.id;
    if (message.isread !== '0' || id === undefined || this.reading.has(id)) return;
    this.reading.add(id);
    void this.userController
      .messageRead({ id })
      .catch(() => null)
      .then((answer) => {
        this.reading.delete(id);
        if (!answer?.result) return;
        this.setState(() => (message.isread = '1'));
      });
  }

  _row = (_context: BuildContext, index: number): ReactNode => {
    const message = this.messages[index];
    return message ? <MessageCell message={message} index={index} onTap={this._onPressed} /> : null;
  };

  _buildListView(): ReactNode {
    return buildAppListView(this, this._row);
  }

  build(): ReactNode {
    return (
      <div
        className="message-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, MESSAGE_TITLE)}
        <div style={{ flex: 1, minHeight: 0 }}>{this._buildListView()}</div>
      </div>
    );
  }
}

/** The message centre: a home tab, and the page `jump2Messages` pushes when a notification is opened. */
export const Message = statefulView<Record<string, never>>(() => new _MessageState(), 'Message');
