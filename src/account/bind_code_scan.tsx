import type { ScanEvent, ScanViewController } from '@station/scan';
import type { ReactNode } from 'react';
import { Scan4CameraMixin } from '../home/scan/scan_4_camera_mixin';
import { runningPlatform } from '../platform/app_info/running_platform';
import { getToast } from '../platform/toast';
import { navigatorOf } from '../widget/overlay';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAlert } from '../widget/widgets_4_scan_util';

/** A BEST bind code: letters, digits, underscores and hyphens, with a hyphen and something else. */
export const BIND_CODE_PATTERN = /^(?=.*[\w])(?=.*[-])[\w-]+$/;
export const MSG_NOT_BIND_CODE = '请扫描百世招财进宝中的联送绑定码';
export const MSG_NO_CAMERA_PERMISSION = 'no Permission';
/** The camera preview restarts this long after the screen opens. */
export const CAMERA_RESTART_DELAY_MS = 1000;

export function isBindCode(text: unknown): text is string {
  return typeof text === 'string' && BIND_CODE_PATTERN.test(text);
}

/** What the scanner closes with. */
export interface BindCodeAnswer {
  code: string;
}

const WINDOW_CSS = `
.bind-code-window { width: 400px; height: 400px; }
@media (max-width: 399.98px), (max-height: 399.98px) { .bind-code-window { width: 300px; height: 300px; } }
`;

function denied(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/** One corner mark of the scan window, 30 long. */
function Corner({ top, left }: { top: boolean; left: boolean }): ReactNode {
  const line = '4px solid #419df0';
  return (
    <span
      style={{
        position: 'absolute',
        width: 30,
        height: 30,
        [top ? 'top' : 'bottom']: -2,
        [left ? 'left' : 'right']: -2,
        borderTop: top ? line : undefined,
        borderBottom: top ? undefined : line,
        borderLeft: left ? line : undefined,
        borderRight: left ? undefined : line,
        borderRadius: 10,
      }}
    />
  );
}

/**
 * Reads a BEST bind code (shown by BEST's staff app 招财进宝) with the back camera and closes with
 * it; the first code of the right form wins. Back leaves without a code.
 */
export class _BindCodeScanState extends Scan4CameraMixin(ViewState<Record<string, never>>) {
  /** Set once the camera view exists; cleared by the first accepted code. */
  answerPending = false;
  private restart: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.initScan((event) => this.onScanned(event));
    this.restart = setTimeout(() => {
      this.restart = null;
      this.restartPreview();
    }, CAMERA_RESTART_DELAY_MS);
  }

  override dispose(): void {
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
    this.scanViewController = null;
    super.dispose();
  }

  /** On Android the camera is paused and resumed, elsewhere resumed. */
  private restartPreview(): void {
    const controller = this.scanViewController;
    if (!controller) return;
    const resume = () => void controller.startCamera().catch(() => undefined);
    if (runningPlatform() === 'android') void controller.stopCamera().then(resume, resume);
    else resume();
  }

  override readonly onScanViewCreated = (controller: ScanViewController): void => {
    this.scanViewController = controller;
    this.cameraFailCount = 0;
    this.answerPending = true;
  };

  /** A refused camera says so; other failures are counted as on every scan screen. */
  override readonly onCameraFailed = (error?: unknown): void => {
    if (denied(error)) buildAlert(this.context, MSG_NO_CAMERA_PERMISSION, { success: false, duration: 2 });
    else this.countCameraFailure();
  };

  private countCameraFailure(): void {
    this.cameraFailCount += 1;
    if (this.cameraFailCount > 3) {
      buildAlert(this.context, '无法调用摄像头', { success: false });
      this.cameraFailCount = 0;
    } else {
      buildAlert(this.context, `第${this.cameraFailCount}次调用摄像头失败`, { success: false, duration: 2 });
    }
  }

  /** A dispatcher's card is no bind code: it never changes the dispatcher here. */
  override isForbiddenChangeDispatcher(): boolean {
    this.refuse();
    return false;
  }

  private refuse(): void {
    void getToast()
      .show(MSG_NOT_BIND_CODE)
      .catch(() => undefined);
  }

  onScanned(event: ScanEvent): void {
    const text = event.text;
    if (!isBindCode(text)) {
      this.refuse();
      return;
    }
    if (!this.answerPending) return;
    this.answerPending = false;
    const navigator = navigatorOf(this.context);
    const route = this.context.route;
    if (navigator && route && navigator.current === route) navigator.pop<BindCodeAnswer>({ code: text });
  }

  build(): ReactNode {
    return (
      <div
        className="bind-code-scan"
        style={{ position: 'relative', width: '100%', height: '100vh', overflow: 'hidden' }}
      >
        <style>{WINDOW_CSS}</style>
        {this.buildScanView({ isFullScreen: true })}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            className="bind-code-window"
            style={{ position: 'relative', borderRadius: 10, boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)' }}
          >
            <Corner top left />
            <Corner top left={false} />
            <Corner top={false} left />
            <Corner top={false} left={false} />
          </div>
        </div>
      </div>
    );
  }
}

/** The bind-code scanner; answers {code} or nothing after back. */
export const BindCodeScan = statefulView<Record<string, never>>(() => new _BindCodeScanState(), 'BindCodeScan');
