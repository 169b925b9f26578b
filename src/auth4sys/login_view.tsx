/*
 * Draws the sign-in screen from a state object and keeps nothing of its own. Values such as the
 * logo, the checkbox settings and the version label are read from `state` on each render, and
 * edits and taps go back through its handlers. A change therefore becomes visible only when the
 * owner of the state renders this view again. The state class is imported as a type only, which
 * leaves no runtime import of the login module here.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { AppInputWidget } from '../widget/app_input_widget';
import { Icon } from '../widget/icons';
import { hitSlop } from '../widget/touch_target';
import { buildCommonButton } from '../widget/widgets_4_scan_util';
import type { _LoginState } from './login';
import { ConsentLine, LogoTile, SignCard } from './sign_views';

/**
 * The checkbox is controlled: a tap on an unticked box calls `onChange(true)`, but the tick
 * appears only after the caller renders again with `checked` set. The input sits inside the label,
 * so the browser ties the two together without an id.
 */
function CheckRow({ label, checked, onChange, primary }: { label: string; checked: boolean; onChange: (value: boolean) => void; primary: string }): ReactNode {
  return (
    // The whole label toggles the box. Its tap area reaches 12 px above and below the row and 14 px
    // to the left of the box, where nothing else is.
    <label
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: toCssColor(AppColors.grey),
        fontSize: 14,
        cursor: 'pointer',
        ...hitSlop(12, { left: 14 }),
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 18, height: 18, margin: 0, accentColor: primary }}
      />
      {label}
    </label>
  );
}

/** What the sign-in screen shows, top to bottom, on the theme's primary colour. */
export function LoginView({ state, primary }: { state: _LoginState; primary: string }): ReactNode {
  const grey = toCssColor(AppColors.grey);
  // Handlers such as `state.onUserNameChanged` are passed on detached from `state`, so they must
  // keep working without their receiver; a plain method that uses `this` would break. The logo is
  // placed against the relative wrapper and overlaps the card: a tile 100 px square would be
  // centred and end at 130 px, while the card's 70 px top padding after the wrapper's 80 px starts
  // the fields at 150 px or lower.
  return (
    <div
      className="login-page"
      style={{ minHeight: '100%', background: primary, overflowY: 'auto', boxSizing: 'border-box', paddingBottom: 40 }}
    >
      <div style={{ position: 'relative', paddingTop: 80 }}>
        <LogoTile picture={state.logo} primary={primary} style={{ position: 'absolute', top: 30, left: 'calc(50% - 50px)', zIndex: 1 }} />
        <SignCard style={{ padding: '70px 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AppInputWidget
            icon={<Icon name="person" color={grey} />}
            hintText="请输入用户名"
            controller={state.userNameController}
            onChanged={state.onUserNameChanged}
          />
          <AppInputWidget
            obscureText
            icon={<Icon name="lock" color={grey} />}
            hintText="请输入密码"
            controller={state.passwordController}
            onChanged={state.onPasswordChanged}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16 }}>
            <CheckRow label="记录密码" checked={state.remember} onChange={state.onRememberChanged} primary={primary} />
            <CheckRow label="离线" checked={state.offline} onChange={state.onOfflineChanged} primary={primary} />
          </div>
          <div className="login-version" style={{ textAlign: 'right', color: grey, fontSize: 12 }}>
            {state.versionLabel}
          </div>
          {buildCommonButton(primary, () => void state._login(), '登录', { width: '100%', height: 44, fontSize: 16 })}
        </SignCard>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16, margin: '24px 0', color: '#ffffff', fontSize: 18 }}>
        <span role="link" tabIndex={0} onClick={state._gotoForgetPassword} style={{ cursor: 'pointer', ...hitSlop(10) }}>
          重置密码
        </span>
        <span style={{ width: 1, height: 16, background: '#ffffff' }} />
        <span role="link" tabIndex={0} onClick={state.gotoSignUp} style={{ cursor: 'pointer', ...hitSlop(10) }}>
          立即注册
        </span>
      </div>
      <ConsentLine value={state.consent} onChanged={state.onConsentChanged} onOpenDisclaimer={state.gotoDisclaimer} />
    </div>
  );
}
