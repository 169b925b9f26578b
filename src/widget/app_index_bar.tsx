import type { ReactNode } from 'react';
import { useBuildContext } from './build_context';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import { APP_BAR_HEIGHT, buildSearchAppBar } from './widgets_4_scan_util';

export interface AppIndexBarProps {
  controller?: TextEditingController | null;
  focusNode?: FocusNode | null;
  /** A tap on the field (the home tab opens the waybill search). */
  onTap?: (() => void) | null;
  hint?: string;
  actions?: readonly ReactNode[];
}

/** The home tab's top bar: the search page bar with the hint "请输入快递单号". */
export function AppIndexBar({ controller, focusNode, onTap, hint = '请输入快递单号', actions }: AppIndexBarProps): ReactNode {
  const context = useBuildContext();
  return buildSearchAppBar(context, actions ?? [], controller, focusNode, hint, { onTap });
}

/** The bar's preferred height: that of a standard page bar. */
AppIndexBar.preferredHeight = APP_BAR_HEIGHT;
