import { Slider } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { toCssColor } from '../common/style/app_colors';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { ConfigCard, ConfigEntry, showChoiceDialog, withDividers, type Choice } from './config_entry';

export const ASYNC_INTERCEPTOR_SETTING_TITLE = '异步调用设置';
/** `async_intercept_mode`: 1 calls each check at once, 0 queues them. */
export const INTERCEPT_MODE_IMMEDIATE = 1;
export const INTERCEPT_MODE_QUEUE = 0;
export const INTERCEPT_MODE_CHOICES: readonly Choice<number>[] = [
  { label: '队列', value: INTERCEPT_MODE_QUEUE },
  { label: '立即调用', value: INTERCEPT_MODE_IMMEDIATE },
];
/** The queue length slider: 1 to 15 in ten equal steps. */
export const QUEUE_LENGTH_MIN = 1;
export const QUEUE_LENGTH_MAX = 15;
export const QUEUE_LENGTH_STEP = 1.4;

/** The mode as its entry shows it. */
export function interceptModeText(mode: number): string {
  return mode === INTERCEPT_MODE_QUEUE ? '队列' : '立即调用';
}

/**
 * "异步调用设置": how the deferred interception checks run, each at once or through a queue of
 * which at most the queue length run together. The scan screens read both keys when they start.
 */
export class _AsyncInterceptorSettingState extends ViewState<Record<string, never>> {
  /** Queue mode until the stored value has loaded. */
  mode = INTERCEPT_MODE_QUEUE;
  queueLength = QUEUE_LENGTH_MIN;
  loading: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.loading = this._initState();
  }

  async _initState(): Promise<void> {
    const mode =
      (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_MODE, 'int', {
        defaultValue: INTERCEPT_MODE_IMMEDIATE,
      })) ?? INTERCEPT_MODE_IMMEDIATE;
    const length =
      (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, 'int', { defaultValue: 3 })) ?? 3;
    if (!this.mounted) return;
    this.setState(() => {
      this.mode = mode;
      this.queueLength = length;
    });
  }

  async chooseMode(mode: number): Promise<void> {
    await LocalStorage.save(Config.ASYNC_INTERCEPT_MODE, mode);
    this.setState(() => (this.mode = mode));
  }

  _openModeDialog(): void {
    showChoiceDialog(this.context, INTERCEPT_MODE_CHOICES, this.mode, (mode, close) => {
      void this.chooseMode(mode).then(close);
    });
  }

  /** While the slider moves: the length follows it, rounded to a whole number. */
  onQueueLengthChanged = (value: number): void => {
    this.setState(() => (this.queueLength = Math.round(value)));
  };

  /** The drag ended: the length shown is stored. */
  onQueueLengthChangeEnd = (value: number): void => {
    this.queueLength = Math.round(value);
    void LocalStorage.save(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, this.queueLength);
    this.setState();
  };

  _buildModeConfigEntry(): ReactNode {
    return (
      <ConfigEntry
        key="mode"
        icon="intercept"
        title="异步方式"
        value={interceptModeText(this.mode)}
        arrow
        onTap={() => this._openModeDialog()}
      />
    );
  }

  _buildQueueLengthConfigEntry(): ReactNode {
    return (
      <div key="queue" className="queue-length-entry" style={{ padding: '8px 16px 4px', background: '#ffffff' }}>
        <ConfigEntry
          icon="tune"
          title="队列长度"
          value={<span className="queue-length-value">{this.queueLength}</span>}
        />
        <div style={{ padding: '0 4px 8px' }}>
          <Slider
            min={QUEUE_LENGTH_MIN}
            max={QUEUE_LENGTH_MAX}
            step={QUEUE_LENGTH_STEP}
            value={this.queueLength}
            onChange={(value) => this.onQueueLengthChanged(value as number)}
            onAfterChange={(value) => this.onQueueLengthChangeEnd(value as number)}
            style={{ '--fill-color': toCssColor(this.context.theme.primaryColor) } as never}
          />
        </div>
      </div>
    );
  }

  _composeContent(): ReactNode[] {
    const entries = [this._buildModeConfigEntry()];
    if (this.mode === INTERCEPT_MODE_QUEUE) entries.push(this._buildQueueLengthConfigEntry());
    return withDividers(entries);
  }

  build(): ReactNode {
    return (
      <div
        className="async-interceptor-setting"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, ASYNC_INTERCEPTOR_SETTING_TITLE)}
        <ConfigCard>{this._composeContent()}</ConfigCard>
      </div>
    );
  }
}

/** The interception call settings; no arguments. */
export const AsyncInterceptorSetting = statefulView<Record<string, never>>(
  () => new _AsyncInterceptorSettingState(),
  'AsyncInterceptorSetting',
);
