/*
 * Shows the signed-in user's record and lets the display name be changed. Opening the page reads
 * the user through the controller and puts the name in the text field, whose listener mirrors the
 * text into `editedName`. The button sends that copy to the server; once accepted, the name goes
 * into the held record, then into local storage, and the page pops its own route. A refused or
 * failed save leaves record, cache and page as they were.
 */
import type { ReactNode } from 'react';
import { Config } from '../common/config/config';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { UserController } from '../controller/user_controller';
import { getToast } from '../platform/toast';
import { BoundInput } from '../widget/bound_input';
import { FocusNode } from '../widget/focus_node';
import { Icon } from '../widget/icons';
import { navigatorOf } from '../widget/overlay';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildCommonButton, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { ConfigCard, ConfigEntry, withDividers } from './config_entry';
import { textOf } from '../common/utils/values';

export const PROFILE_TITLE = '个人中心';
export const MSG_RENAMED = '修改成功';
export const MSG_RENAME_FAILED = '修改失败';

export type ProfileUserController = Pick<UserController, 'accountSave'> & {
  user(options?: { force?: boolean }): Promise<UserEntity | null>;
};

/**
 * "个人中心": the signed-in user's login name and bound mobile number, and the display name, which
 * can be changed. After a change the cached user record carries the new name.
 */
export class _ProfileState extends ViewState<Record<string, never>> {
  user: UserEntity | null = null;
  /** The name in the field. */
  editedName = '';
  readonly nameController = new TextEditingController();
  readonly focusNode = new FocusNode();
  userController: ProfileUserController = UserController.instance();
  /**
   * Settles once the first read has filled the fields; the tests await it before they touch the
   * name.
   */
  loading: Promise<void> = Promise.resolve();
  private stopName: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // Attached before the load starts, so the name the load puts in the field reaches `editedName`
    // too. Otherwise pressing the button without typing would find '' there and send nothing.
    this.stopName = this.nameController.addListener(() => (this.editedName = this.nameController.text));
    this.loading = this._initState();
  }

  override dispose(): void {
    this.stopName?.();
    this.nameController.dispose();
    super.dispose();
  }

  async _initState(): Promise<void> {
    // A failed read counts as no user: the rows show empty text and `_onUpdate` stops at its first
    // check.
    const user = await this.userController.user().catch(() => null);
    this.setState(() => {
      this.user = user;
      this.nameController.text = textOf(user?.name);
    });
  }

  /** "修改": a name that is not blank is saved as typed; on success the page closes. */
  _onUpdate = async (): Promise<void> => {
    this.focusNode.unfocus();
    // User and name are taken before the first await, so typing while the request runs cannot make
    // the cached name differ from the one sent.
    const user = this.user;
    const name = this.editedName;
    // Trimming only decides whether to send: '   ' becomes '' and stops here, while ' 李大派 ' goes
    // out with its blanks.
    if (!user || name.trim() === '') return;
    const dialog = buildLoadingDialog(this.context);
    let saved = false;
    try {
      // Anything but a `result` of exactly true is a refusal, and a thrown error ends the same
      // way.
      saved = (await this.userController.accountSave({ id: textOf(user.id), name })).result === true;
    } catch {
      saved = false;
    } finally {
      dialog.close();
    }
    const toast = getToast();
    if (!saved) {
      // Not awaited, and its rejection is swallowed, so a toast that fails cannot interrupt the
      // update.
      void toast.show(MSG_RENAME_FAILED).catch(() => undefined);
      return;
    }
    void toast.show(MSG_RENAMED).catch(() => undefined);
    // Changed only after the server's consent, because this is the same object as `this.user` and
    // is stored whole on the next line.
    user.name = name;
    await LocalStorage.save(Config.USER_INFO, user);
    const navigator = navigatorOf(this.context);
    const route = this.context.route;
    // The user may have left or opened another page during the awaits; popping without this check
    // would close the wrong one.
    if (navigator && route && navigator.current === route) navigator.pop();
  };

  _buildEditable(): ReactNode {
    const user = this.user;
    return (
      <ConfigCard>
        {withDividers([
          <ConfigEntry key="login" title="登录名" value={textOf(user?.loginName)} />,
          <ConfigEntry key="mobile" title="绑定手机号" value={textOf(user?.mobile)} />,
          <ConfigEntry
            key="name"
            title="姓名"
            value={
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, justifyContent: 'flex-end' }}>
                <BoundInput
                  controller={this.nameController}
                  focusNode={this.focusNode}
                  placeholder="姓名"
                  ariaLabel="姓名"
                  style={{ flex: 1, minWidth: 0, textAlign: 'right', border: 'none', outline: 'none', fontSize: 15 }}
                />
                <Icon name="edit" size={18} color={toCssColor(AppColors.grey)} />
              </span>
            }
          />,
        ])}
      </ConfigCard>
    );
  }

  _buildButtons(): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '32px 16px' }}>
        {buildCommonButton(this.context.theme.primaryColor, () => void this._onUpdate(), '修改', { width: '80%' })}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="profile-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, PROFILE_TITLE)}
        {this._buildEditable()}
        {this._buildButtons()}
      </div>
    );
  }
}

/** The own profile page; no arguments. */
export const Profile = statefulView<Record<string, never>>(() => new _ProfileState(), 'Profile');
