import { QRCodeSVG } from 'qrcode.react';
import type { ReactNode } from 'react';
import { toCssColor } from '../common/style/app_colors';
import { useBuildContext } from '../widget/build_context';
import { buildAppBar } from '../widget/widgets_4_scan_util';

export const GENERATE_QR_CODE_TITLE = '我的二维码';
export const QR_CODE_CAPTION = '禾穗驿站扫一扫，绑定联送账号';

export interface GenerateQrCodeArgs {
  /** The signed-in distributor's bind code. */
  code: string;
}

/** The code card: the QR code of the bind code (level L, black modules, a quiet margin of 10). */
function _buildBody(code: string): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 24px' }}>
      <div className="qr-code-card" data-code={code} style={{ background: '#ffffff', borderRadius: 12, padding: 10 }}>
        <QRCodeSVG
          value={code}
          level="L"
          boostLevel={false}
          size={240}
          fgColor="#000000"
          bgColor="#ffffff"
          marginSize={0}
        />
      </div>
      <div style={{ marginTop: 24, fontSize: 15, color: '#ffffff' }}>{QR_CODE_CAPTION}</div>
    </div>
  );
}

/** "我的二维码": the bind code as a QR code, to be scanned with a station app. */
export function GenerateQrCode({ code }: GenerateQrCodeArgs): ReactNode {
  const context = useBuildContext();
  return (
    <div
      className="generate-qr-code-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: '100vh',
        background: toCssColor(context.theme.primaryColor),
      }}
    >
      {buildAppBar(context, GENERATE_QR_CODE_TITLE)}
      {_buildBody(code)}
    </div>
  );
}
