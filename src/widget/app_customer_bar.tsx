import type { ReactNode } from 'react';
import { toCssColor, type ColorValue } from '../common/style/app_colors';
import { AppBarFrame } from './widgets_4_scan_util';

/** The title of a custom page bar: white, 18, left-aligned. */
export function AppbarTitle({ title }: { title?: string | null }): ReactNode {
  return (
    <div className="appbar-title" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <span style={{ color: '#ffffff', fontSize: 18 }}>{title ?? ''}</span>
    </div>
  );
}

export interface AppCustomerBarProps {
  title?: ReactNode;
  actions?: readonly ReactNode[];
  backgroundColor: ColorValue;
  /** The view at the start (a back button). */
  leading?: ReactNode;
}

/** A page bar with white icons and no shadow: the centred title and the actions on the given colour. */
export function AppCustomerBar({ title, actions, backgroundColor, leading }: AppCustomerBarProps): ReactNode {
  return (
    <AppBarFrame background={toCssColor(backgroundColor)} leading={leading} actions={actions} centerTitle>
      {title}
    </AppBarFrame>
  );
}
