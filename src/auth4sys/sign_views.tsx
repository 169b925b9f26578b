import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { Icon } from '../widget/icons';
import { IconCheckBox } from '../widget/icon_check_box';
import { hitSlop } from '../widget/touch_target';

/** The SMS code text laid over the right end of the code field, 10 from the edge. */
export function CodeButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }): ReactNode {
  return (
    <span
      role="button"
      tabIndex={0}
      className="sms-code-button"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      // The field keeps 12 of padding at its end: the text sits 10 from the edge.
      style={{ color, fontSize: 14, marginRight: -2, paddingLeft: 8, whiteSpace: 'nowrap', cursor: 'pointer', userSelect: 'none' }}
    >
      {text}
    </span>
  );
}

/** Where the pictures under public/ are served from. */
function assetUrl(path: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/** The logo: a 100 by 100 white circular tile with a soft shadow in the primary colour. */
export function LogoTile({ picture, primary, style }: { picture: string; primary: string; style?: CSSProperties }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      className="sign-logo"
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        background: '#ffffff',
        boxShadow: `0 2px 10px ${primary}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {failed === picture ? (
        <span style={{ color: primary, fontSize: 40, fontWeight: 'bold' }}>驿</span>
      ) : (
        <img
          src={assetUrl(picture)}
          alt="logo"
          onError={() => setFailed(picture)}
          style={{ width: 80, height: 80, objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

/** The white card of the sign-in forms: corners of radius 10, a light elevation. */
export function SignCard({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div
      className="sign-card"
      style={{
        background: '#ffffff',
        borderRadius: 10,
        boxShadow: '0 1px 8px rgba(0,0,0,0.2)',
        margin: '0 20px',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The tappable disclaimer link of the sign-in screen's consent line. */
export const SIGN_IN_DISCLAIMER_LINK = ' 《免责声明》 ';
/** The same link on the sign-up screen, without the trailing space. */
export const SIGN_UP_DISCLAIMER_LINK = ' 《免责声明》';

/** The consent line: the white tick with "点击登录即表示您同意" and the tappable disclaimer link. */
export function ConsentLine({
  value,
  onChanged,
  onOpenDisclaimer,
  linkText = SIGN_IN_DISCLAIMER_LINK,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  onOpenDisclaimer: () => void;
  linkText?: string;
}): ReactNode {
  return (
    <div className="sign-consent" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', color: '#ffffff' }}>
      <IconCheckBox
        value={value}
        onChanged={onChanged}
        ariaLabel={`同意${linkText.trim()}`}
        icons={{ true: <Icon name="checkBox" size={20} color="#ffffff" />, false: <Icon name="checkBoxBlank" size={20} color="#ffffff" /> }}
        label={
          <span style={{ fontSize: 14, color: '#ffffff', marginLeft: 4 }}>
            点击登录即表示您同意
            <span
              role="link"
              tabIndex={0}
              className="disclaimer-link"
              onClick={onOpenDisclaimer}
              style={{ cursor: 'pointer', ...hitSlop(14, { inline: true }) }}
            >
              {linkText}
            </span>
          </span>
        }
      />
    </div>
  );
}

/** The white back arrow at the top left of the sign-up and reset screens. */
export function BackArrow({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex', cursor: 'pointer' }}
    >
      <Icon name="arrowBack" />
    </button>
  );
}

/** The leading icons of the sign-in forms. */
export type FieldIconName = 'person' | 'phone' | 'edit' | 'lock' | 'keyboard';

const KEYBOARD_PATH =
  'M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z';

/** A grey leading icon of a form field. */
export function FieldIcon({ name }: { name: FieldIconName }): ReactNode {
  const color = toCssColor(AppColors.grey);
  if (name === 'keyboard') {
    return (
      <svg className="app-icon app-icon-keyboard" width={24} height={24} viewBox="0 0 24 24" fill={color} aria-hidden style={{ flexShrink: 0 }}>
        <path d={KEYBOARD_PATH} />
      </svg>
    );
  }
  return <Icon name={name} color={color} />;
}
