/*
 * Supplies the concrete text for each abstract entry of `AppStringBase`, so an entry added there
 * must be given a value here to compile.
 */
import { AppStringBase } from './app_string_base';

/** The Chinese texts: the application's only string table. */
export class AppStringZh extends AppStringBase {
  readonly appCancel = '取消';
  readonly appEmpty = '当前没有数据哦~';
  readonly loadingText = '努力加载中···';
  readonly loginText = '登录';
  readonly loginUsernameHintText = '请输入用户名';
  readonly loginPasswordHintText = '请输入密码';
  readonly networkError401 = '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]';
  readonly networkError404 = '404错误';
  readonly networkErrorTimeout = '请求超时';
  readonly networkError = '网络错误';
  readonly loadMoreText = '正在加载更多';
  readonly bind = '绑定';
}
