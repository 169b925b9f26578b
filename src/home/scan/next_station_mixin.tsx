import type { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { StationEntity } from '../../common/entities/station_entity';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { jump2Search } from '../../coordinator';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { buildToolItem } from '../../widget/widgets_4_scan_util';
import { pickedRecord, refuseContextChange, UNLOCK_FIRST_TEXT, UPLOAD_FIRST_TEXT } from './scan_context_row';

export const NEXT_STATION_LABEL = '下一站:';

/**
 * The next station (下一站) of the FW and FP lists: every following scan is sent there. The row
 * starts locked; it opens when no station is stored yet. A station is picked from the server's
 * sites, never while the list holds scans not yet uploaded, and the row locks again after a pick.
 */
export function NextStationMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class NextStationMixinState extends Base {
    /** The chosen next station; null while none is chosen. */
    nextStation: StationEntity | null = null;
    /** The next-station row's lock. */
    nextStationLocked = true;

    /** Reads the stored next station; without one the row is unlocked. */
    async initNextStation(): Promise<void> {
      const stored = await LocalStorage.get<StationEntity>(Config.NEXT_STATION, 'StationEntity');
      this.nextStation = stored instanceof StationEntity ? stored : null;
      if (!this.nextStation) this.nextStationLocked = false;
      if (this.mounted) this.setState();
    }

    buildNextStation(bus: EventBus, list: readonly unknown[], scan: Scan): ReactNode {
      return buildToolItem(
        this.nextStationLocked,
        () => this.onNextStationLockPressed(bus),
        () => void this.onNextStationTapped(bus, list, scan),
        this.nextStation?.name ?? '',
        NEXT_STATION_LABEL,
      );
    }

    onNextStationLockPressed(bus: EventBus): void {
      this.setState(() => (this.nextStationLocked = !this.nextStationLocked));
      bus.fire(ScanBusEvent.ns);
    }

    async onNextStationTapped(bus: EventBus, list: readonly unknown[], scan: Scan): Promise<void> {
      if (this.nextStationLocked) {
        refuseContextChange(scan, this.context, UNLOCK_FIRST_TEXT);
        return;
      }
      if (this.nextStation) this.setState(() => (this.nextStationLocked = true));
      if (list.length > 0) {
        refuseContextChange(scan, this.context, UPLOAD_FIRST_TEXT);
        return;
      }
      const picked = pickedRecord(await jump2Search(this.context, 'SITE'));
      if (!picked) return;
      const station = new StationEntity().fromJson(picked);
      this.nextStation = station;
      await LocalStorage.save(Config.NEXT_STATION, station);
      this.setState(() => (this.nextStationLocked = true));
      bus.fire(ScanBusEvent.ns);
    }
  }
  return NextStationMixinState;
}
