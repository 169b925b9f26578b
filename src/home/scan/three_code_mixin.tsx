import type { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { UserEntity } from '../../common/entities/user_entity';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { jump2Search } from '../../coordinator';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { buildToolItem } from '../../widget/widgets_4_scan_util';
import { pickedRecord, refuseContextChange, UNLOCK_FIRST_TEXT, UPLOAD_FIRST_TEXT } from './scan_context_row';

export const THREE_CODE_LABEL = '三段码:';
/** The signed-in user may not choose a three-segment code. */
export const THREE_CODE_NOT_ALLOWED_TEXT = '当前用户未开启三段码';

/**
 * The three-segment sort code (三段码) of the PJ and DP lists, carried by every following scan.
 * The row starts locked and unlocks only for a user allowed to choose one, with no scans waiting
 * for upload; each tap on the unlocked row picks again (closing the picker clears the code) and
 * locks the row.
 */
export function ThreeCodeMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class ThreeCodeMixinState extends Base {
    /** The chosen three-segment code; the empty text while none is chosen. */
    threeCode = '';
    /** The three-segment-code row's lock. */
    threeCodeLocked = true;

    buildThreeCode(
      bus: EventBus,
      list: readonly unknown[],
      scan: Scan,
      user: UserEntity | null | undefined,
    ): ReactNode {
      return buildToolItem(
        this.threeCodeLocked,
        () => this.onThreeCodeLockPressed(bus, list, scan, user),
        () => void this.onThreeCodeTapped(bus, scan),
        this.threeCode,
        THREE_CODE_LABEL,
      );
    }

    onThreeCodeLockPressed(
      bus: EventBus,
      list: readonly unknown[],
      scan: Scan,
      user: UserEntity | null | undefined,
    ): void {
      if (user?.threeCodeCanSelect !== true) {
        refuseContextChange(scan, this.context, THREE_CODE_NOT_ALLOWED_TEXT);
      } else if (list.length === 0) {
        this.setState(() => (this.threeCodeLocked = !this.threeCodeLocked));
        bus.fire(ScanBusEvent.sdm);
      } else {
        refuseContextChange(scan, this.context, UPLOAD_FIRST_TEXT);
      }
    }

    async onThreeCodeTapped(bus: EventBus, scan: Scan): Promise<void> {
      if (this.threeCodeLocked) {
        refuseContextChange(scan, this.context, UNLOCK_FIRST_TEXT);
        return;
      }
      this.setState(() => (this.threeCodeLocked = true));
      const picked = pickedRecord(await jump2Search(this.context, 'THREECODE'));
      const code = picked?.code;
      this.setState(() => (this.threeCode = typeof code === 'string' ? code : code == null ? '' : String(code)));
      await LocalStorage.save(Config.THREE_CODE, this.threeCode);
      bus.fire(ScanBusEvent.sdm);
    }
  }
  return ThreeCodeMixinState;
}
