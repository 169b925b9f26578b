import { expressLogo, expressNames } from '../common/utils/global_data';
import { COURIER_COLOURS } from './charts/chart_series';

/** What a courier code outside the eight is drawn in. */
const UNKNOWN_COLOR = '#9E9E9E';

/** Name, colour and logo of a courier on the dashboard; a code outside the eight shows its code in grey. */
export function expressDisplay(code: string): { name: string; color: string; logo: string } {
  return {
    name: expressNames[code] ?? code,
    color: COURIER_COLOURS[code] ?? UNKNOWN_COLOR,
    logo: expressLogo(code),
  };
}
