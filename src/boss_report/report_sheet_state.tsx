import type { ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';
import { getScreenOrientation, type Orientation } from '../platform/screen_orientation';
import { ScrollController } from '../widget/SuperTableLocal/scroll_controller';
import { ViewState } from '../widget/view_state';
import { CELL_HEIGHT } from '../widget/SuperTableLocal/super_table_local_widget';

/** The table is scrolled this far down before the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 100;

/**
 * What the report sheets share: the table's vertical controller, the back-to-top button and the
 * orientation button, which follows the screen however it is turned. A sheet that turned the screen sideways turns it back upright when it is
 * left, whichever way it is left, also when the turn finishes after the sheet closed.
 */
export abstract class ReportSheetState<W> extends ViewState<W> {
  readonly scrollController = new ScrollController();
  showBackTop = false;
  orientation: Orientation = 'portrait';
  /** The last load failed: an empty table then says so instead of showing "no data". */
  loadFailed = false;
  private turnedSideways = false;

  private stopFollowing: (() => void) | null = null;

  /** The orientation as it is on opening, and then at every turn, by hand or by the button. */
  override initState(): void {
    super.initState();
    const port = getScreenOrientation();
    let turned = false;
    this.stopFollowing = port.onChange((o) => {
      turned = true;
      if (this.mounted && o !== this.orientation) this.setState(() => (this.orientation = o));
    });
    void port.current().then((o) => {
      // A turn reported meanwhile is newer than this reading.
      if (!turned && this.mounted) this.setState(() => (this.orientation = o));
    });
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.scrollController.dispose();
    if (this.turnedSideways || this.orientation === 'landscape') void getScreenOrientation().lockPortrait();
    super.dispose();
  }

  onTableScroll = (offset: number): void => {
    const show = offset >= BACK_TO_TOP_OFFSET;
    if (show !== this.showBackTop) this.setState(() => (this.showBackTop = show));
  };

  backToTop = (): void => this.scrollController.jumpTo(0, true);

  /** Portrait to landscape (right side up), anything else to portrait. */
  toggleOrientation = async (): Promise<void> => {
    const port = getScreenOrientation();
    if (this.orientation === 'portrait') {
      this.turnedSideways = true;
      this.setState(() => (this.orientation = 'landscape'));
      await port.lockLandscape();
      // Left while the screen was turning: turn it back.
      if (!this.mounted) await port.lockPortrait();
    } else {
      this.setState(() => (this.orientation = 'portrait'));
      await port.lockPortrait();
    }
  };

  protected buildFloatingButtons(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const round = {
      width: 48,
      height: 48,
      borderRadius: 24,
      border: 'none',
      color: '#ffffff',
      fontSize: 20,
      boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
      cursor: 'pointer',
    } as const;
    return (
      <div
        className="report-sheet-fabs"
        style={{
          position: 'absolute',
          right: 16,
          // Above the table's totals row, which stays at the bottom of the sheet.
          bottom: CELL_HEIGHT + 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          zIndex: 2,
        }}
      >
        {this.showBackTop && (
          <button
            type="button"
            className="report-sheet-top"
            aria-label="回到顶部"
            onClick={this.backToTop}
            style={{ ...round, background: primary }}
          >
            ↑
          </button>
        )}
        <button
          type="button"
          className="report-sheet-rotate"
          aria-label={this.orientation === 'portrait' ? '横屏' : '竖屏'}
          onClick={() => void this.toggleOrientation()}
          style={{ ...round, background: '#616161', fontSize: 14 }}
        >
          {this.orientation === 'portrait' ? '横屏' : '竖屏'}
        </button>
      </div>
    );
  }
}
