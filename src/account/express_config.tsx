import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import type { BuildContext } from '../widget/build_context';
import { showAppDialog } from '../widget/dialog_host';

/** One courier at which a station can keep an account. */
export interface ExpressConfigEntry {
  /** The courier's picture. */
  readonly icon: string;
  /** The short Chinese name shown to users. */
  readonly title: string;
  /** The courier code used everywhere else. */
  readonly code: string;
}

/** The couriers of the account forms and pickers, in the order every picker shows them (no TTKD). */
export const expressConfigData: readonly ExpressConfigEntry[] = Object.freeze([
  { icon: 'static/images/ZTO.jpg', title: '中通', code: 'ZTO' },
  // Yunda's entry shows the Yunda courier app (韵镖侠) rather than the company logo.
  { icon: 'static/images/YUNDA_YBX.jpg', title: '韵达', code: 'YUNDA' },
  { icon: 'static/images/YTO.jpg', title: '圆通', code: 'YTO' },
  { icon: 'static/images/STO.jpg', title: '申通', code: 'STO' },
  { icon: 'static/images/HTKY.jpg', title: '百世', code: 'HTKY' },
  { icon: 'static/images/EMS.jpg', title: '邮政', code: 'EMS' },
  { icon: 'static/images/JT.jpg', title: '极兔', code: 'JT' },
  { icon: 'static/images/FENGWANG.jpg', title: '丰网', code: 'FENGWANG' },
]);

/** What a pick hands over: the catalogue entry, its place in the shown list, and the sheet's close. */
export type ExpressPick = (entry: ExpressConfigEntry, index: number, close: () => void) => void;

const ROW_HEIGHT = 50;
const DIVIDER_HEIGHT = 0.5;

/**
 * The courier picker of the account forms: a bottom sheet with one 50-high row per catalogue
 * entry not excluded (logo in a white circle, "title - code"). A tap hands the entry to `onPick`;
 * the sheet does not close by itself, the caller closes it with the `close` it is given. The back
 * button closes it too.
 */
export function buildBottomSheet4Express(
  context: BuildContext,
  excluded: readonly string[],
  onPick: ExpressPick,
): void {
  const rows = expressConfigData.filter((entry) => !excluded.includes(entry.code));
  showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    builder: (close): ReactNode => (
      <div
        className="express-config-sheet"
        role="dialog"
        aria-modal="true"
        style={{
          background: '#ffffff',
          width: '100%',
          height: (ROW_HEIGHT + DIVIDER_HEIGHT) * rows.length,
          maxHeight: '70vh',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {rows.map((entry, index) => (
          <div key={entry.code}>
            <div
              className="express-config-row"
              role="button"
              data-code={entry.code}
              onClick={() => onPick(entry, index, () => close())}
              style={{
                height: ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '0 16px',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: '#ffffff',
                  overflow: 'hidden',
                  flexShrink: 0,
                  display: 'inline-flex',
                }}
              >
                <img src={entry.icon} alt="" width={32} height={32} style={{ objectFit: 'cover' }} />
              </span>
              <span style={{ fontSize: 16 }}>{`${entry.title} - ${entry.code}`}</span>
            </div>
            <div style={{ height: DIVIDER_HEIGHT, background: toCssColor(AppColors.lightGrey) }} />
          </div>
        ))}
      </div>
    ),
  });
}
