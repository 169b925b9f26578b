import type { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { jump2ContainerNoSettings } from '../../coordinator';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { buildToolItem } from '../../widget/widgets_4_scan_util';
import { refuseContextChange, UNLOCK_FIRST_TEXT, UPLOAD_FIRST_TEXT } from './scan_context_row';

export const CONTAINER_NO_LABEL = '车签号:';

/**
 * The car-label row (车签号) of the scan lists. It shows the label of the last saved scan (the host
 * sets `containerNo` when a save reports it); the labels themselves are set on the car-label
 * settings page, which the unlocked row opens. The row starts locked and unlocks only with no
 * scans waiting for upload; opening the settings page locks it again.
 */
export function ContainerNoMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class ContainerNoMixinState extends Base {
    /** The car label the row shows; null until the list sets one. */
    containerNo: string | null = null;
    /** The car-label row's lock. */
    containerNoLocked = true;

    /** The label shown at the start of an FW or FP list: the stored "containerNo", else empty. */
    async initContainerNo(): Promise<void> {
      const stored = await LocalStorage.get<string>(Config.CONTAINER_NO, 'text');
      this.setState(() => (this.containerNo = stored ?? ''));
    }

    buildContainerNo(bus: EventBus, list: readonly unknown[], scan: Scan): ReactNode {
      return buildToolItem(
        this.containerNoLocked,
        () => this.onContainerNoLockPressed(bus, list, scan),
        () => this.onContainerNoTapped(bus, scan),
        this.containerNo ?? '',
        CONTAINER_NO_LABEL,
      );
    }

    onContainerNoLockPressed(bus: EventBus, list: readonly unknown[], scan: Scan): void {
      if (list.length === 0) {
        this.setState(() => (this.containerNoLocked = !this.containerNoLocked));
        bus.fire(ScanBusEvent.cn);
      } else {
        refuseContextChange(scan, this.context, UPLOAD_FIRST_TEXT);
      }
    }

    onContainerNoTapped(bus: EventBus, scan: Scan): void {
      if (this.containerNoLocked) {
        refuseContextChange(scan, this.context, UNLOCK_FIRST_TEXT);
        return;
      }
      this.setState(() => (this.containerNoLocked = true));
      void jump2ContainerNoSettings(this.context);
      bus.fire(ScanBusEvent.cn);
    }
  }
  return ContainerNoMixinState;
}
