import { expressLogo, expressNames } from '../common/utils/global_data';

/** The colour of each courier on the dashboard's counters and charts (opaque RGB). */
export const EXPRESS_COLORS: Readonly<Record<string, string>> = Object.freeze({
  ZTO: '#006FBC',
  YUNDA: '#FFCF01',
  YTO: '#46086B',
  STO: '#666465',
  HTKY: '#F57E91',
  EMS: '#108C3E',
  JT: '#E30516',
  FENGWANG: '#5BD4FF',
});

/** What a courier code outside the eight is drawn in. */
const UNKNOWN_COLOR = '#9E9E9E';

/** Name, colour and logo of a courier code; a code outside the eight shows its code in grey. */
export function expressDisplay(code: string): { name: string; color: string; logo: string } {
  return {
    name: expressNames[code] ?? code,
    color: EXPRESS_COLORS[code] ?? UNKNOWN_COLOR,
    logo: expressLogo(code),
  };
}
