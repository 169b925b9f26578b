/**
 * The buttons of a black camera title bar: back, and the torch and manual-entry images at the end.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { Icon } from './icons';
import { HIT_44 } from './touch_target';

function imageButton(key: string, src: string, label: string, onClick: () => void): ReactNode {
  return (
    <button
      key={key}
      type="button"
      className={HIT_44}
      aria-label={label}
      onClick={onClick}
      // The margins keep the tap areas of neighbouring buttons apart.
      style={{ border: 'none', background: 'transparent', padding: 8, margin: '0 3px', display: 'flex' }}
    >
      <img src={src} alt="" style={{ height: 22 }} />
    </button>
  );
}

/** The white back arrow: pops the page when it may be popped. */
export function cameraBackButton(context: BuildContext): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => void context.navigator.maybePop()}
      style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex' }}
    >
      <Icon name="arrowBack" />
    </button>
  );
}

/** The torch button (its image follows `torchOn`, labelled "闪光灯") and the manual-entry button. */
export function torchAndEntryButtons(
  torchOn: boolean,
  onTorch: () => void,
  entryLabel: string,
  onEntry: () => void,
): ReactNode[] {
  return [
    imageButton('torch', torchOn ? 'static/images/flash_on.png' : 'static/images/flash_off.png', '闪光灯', onTorch),
    imageButton('entry', 'static/images/edit.png', entryLabel, onEntry),
  ];
}
