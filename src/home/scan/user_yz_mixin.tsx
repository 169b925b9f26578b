import type { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { UserYzEntity } from '../../common/entities/user_yz_entity';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { jump2Search } from '../../coordinator';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { buildToolItem } from '../../widget/widgets_4_scan_util';
import { pickedRecord, refuseContextChange, UNLOCK_FIRST_TEXT, UPLOAD_FIRST_TEXT } from './scan_context_row';

export const USER_YZ_LABEL = '直达驿站:';

/**
 * The direct-to-station user (直达驿站) of the PJ and DP lists: the station or pickup point that
 * every following scan goes to directly. The row starts locked and unlocks only with no scans
 * waiting for upload; each tap on the unlocked row locks it and opens the picker, and closing the
 * picker without a choice keeps the user chosen before.
 */
export function UserYzMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class UserYzMixinState extends Base {
    /** The chosen direct-to-station user; null while none is chosen. */
    userYz: UserYzEntity | null = null;
    /** The direct-to-station-user row's lock. */
    userYzLocked = true;

    buildUserYz(bus: EventBus, list: readonly unknown[], scan: Scan): ReactNode {
      return buildToolItem(
        this.userYzLocked,
        () => this.onUserYzLockPressed(bus, list, scan),
        () => void this.onUserYzTapped(bus, scan),
        this.userYz?.stationName ?? '',
        USER_YZ_LABEL,
      );
    }

    onUserYzLockPressed(bus: EventBus, list: readonly unknown[], scan: Scan): void {
      if (list.length === 0) {
        this.setState(() => (this.userYzLocked = !this.userYzLocked));
        bus.fire(ScanBusEvent.uy);
      } else {
        refuseContextChange(scan, this.context, UPLOAD_FIRST_TEXT);
      }
    }

    async onUserYzTapped(bus: EventBus, scan: Scan): Promise<void> {
      if (this.userYzLocked) {
        refuseContextChange(scan, this.context, UNLOCK_FIRST_TEXT);
        return;
      }
      this.setState(() => (this.userYzLocked = true));
      const picked = pickedRecord(await jump2Search(this.context, 'USERYZ'));
      if (!picked) return;
      const userYz = new UserYzEntity().fromJson(picked);
      this.setState(() => (this.userYz = userYz));
      await LocalStorage.save(Config.USER_YZ, userYz);
      bus.fire(ScanBusEvent.uy);
    }
  }
  return UserYzMixinState;
}
