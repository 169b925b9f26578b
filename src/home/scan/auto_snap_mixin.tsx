import type { ReactNode } from 'react';
import type { AbstractCtor, ViewState } from '../../widget/view_state';

export const AUTO_SNAP_ON_IMAGE = 'static/images/paizhao_on.png';
export const AUTO_SNAP_OFF_IMAGE = 'static/images/paizhao_off.png';
export const AUTO_SNAP_LABEL = '自动拍照';

/** The scan types whose camera scans keep a photo of each parcel automatically. */
const AUTO_SNAP_TYPES: ReadonlySet<string> = new Set(['PJ', 'DP']);

/**
 * The automatic-photo indicator of the camera scan lists. Automatic photo is always on for PJ and
 * DP: every scan of theirs keeps the camera frame, which becomes the record's delivery photo. The
 * indicator shows that; tapping it changes nothing.
 */
export function AutoSnapMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class AutoSnapMixinState extends Base {
    /** Automatic photo is on (always). */
    isAutoSnap = true;
    /** The switch reaction a host hands in; kept, never called, as the indicator cannot be switched. */
    autoSnapOnSwitch: ((isOn: boolean) => void) | null = null;

    /** For PJ and DP the indicator (a 24-wide picture over "自动拍照"); for other types an empty box. */
    getAutoSnapView(type: string, onSwitch?: ((isOn: boolean) => void) | null): ReactNode {
      this.autoSnapOnSwitch = onSwitch ?? null;
      if (!AUTO_SNAP_TYPES.has(type)) return <span className="auto-snap-empty" />;
      return (
        <div
          className="auto-snap"
          data-on={this.isAutoSnap}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <img src={this.isAutoSnap ? AUTO_SNAP_ON_IMAGE : AUTO_SNAP_OFF_IMAGE} alt="" width={24} height={24} />
          <span style={{ color: '#ffffff', fontSize: 12 }}>{AUTO_SNAP_LABEL}</span>
        </div>
      );
    }
  }
  return AutoSnapMixinState;
}
