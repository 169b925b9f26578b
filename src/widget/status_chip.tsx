import type { ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';

/** The stage status codes of a parcel record: chip text and fill (0xAARRGGBB). */
export const STATUS_CHIPS: Readonly<Record<string, { text: string; fill: number }>> = {
  WAIT: { text: '未扫描', fill: 0xffa2a4ab },
  RUN: { text: '处理中', fill: 0xffe6a23c },
  OK: { text: '已完成', fill: 0xff67c23a },
  FAIL: { text: '失败', fill: 0xfff56c6c },
};

/** A stage status as a small coloured chip; an unknown or missing code draws nothing. */
export function StatusChip({ code }: { code: unknown }): ReactNode {
  const chip = typeof code === 'string' ? STATUS_CHIPS[code] : undefined;
  if (!chip) return null;
  return (
    <span
      className="status-chip"
      style={{
        display: 'inline-block',
        color: '#ffffff',
        fontSize: 12,
        lineHeight: '18px',
        padding: '0 4px',
        borderRadius: 3,
        background: cssColor(chip.fill),
      }}
    >
      {chip.text}
    </span>
  );
}
