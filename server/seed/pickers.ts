/**
 * Demo data of the remote picker ("/search" with a "type"): the station's three-segment codes, the
 * next stations with their code at each courier, the platform's fixed sign-off types and the
 * direct-to-station users. The station users ("USER") come from the user seed (demo users and the
 * delivery men), the station's own sign-off templates from the template endpoints.
 *
 * Next stations: "萧山中转站" has no code at YUNDA and JT, so FW and FP scans of those couriers
 * with it as the next station are refused (result 305).
 */

/** A three-segment code of the station with the courier's segment for it. */
export interface ThreeCodeSeed {
  id: string;
  code: string;
  name: string;
  ytoCode: string;
  ztoCode: string;
  stoCode: string;
  yundaCode: string;
  htkyCode: string;
}

export const THREE_CODES: readonly ThreeCodeSeed[] = [
  {
    id: 'tc-1',
    code: '571-A01',
    name: '滨江一区',
    ytoCode: '300-101-01',
    ztoCode: '571-A1-01',
    stoCode: 'H01-01',
    yundaCode: '571-01-A',
    htkyCode: 'HZ-01-1',
  },
  {
    id: 'tc-2',
    code: '571-A02',
    name: '滨江二区',
    ytoCode: '300-101-02',
    ztoCode: '571-A1-02',
    stoCode: 'H01-02',
    yundaCode: '571-01-B',
    htkyCode: 'HZ-01-2',
  },
  {
    id: 'tc-3',
    code: '571-B01',
    name: '西兴街道',
    ytoCode: '300-102-01',
    ztoCode: '571-B2-01',
    stoCode: 'H02-01',
    yundaCode: '571-02-A',
    htkyCode: 'HZ-02-1',
  },
  {
    id: 'tc-4',
    code: '571-B02',
    name: '长河街道',
    ytoCode: '300-102-02',
    ztoCode: '571-B2-02',
    stoCode: 'H02-02',
    yundaCode: '571-02-B',
    htkyCode: '',
  },
  {
    id: 'tc-5',
    code: '571-C01',
    name: '浦沿街道',
    ytoCode: '300-103-01',
    ztoCode: '571-C3-01',
    stoCode: 'H03-01',
    yundaCode: '571-03-A',
    htkyCode: 'HZ-03-1',
  },
];

/** A next station: its platform code, its name and its code at each courier. */
export interface SiteSeed {
  code: string;
  name: string;
  ytoCode: string;
  ztoCode: string;
  stoCode: string;
  yundaCode: string;
  htkyCode: string;
  ttkCode: string;
  jtCode: string;
  emsCode: string;
  fengwangCode: string;
}

function site(code: string, name: string, n: number, missing: readonly (keyof SiteSeed)[] = []): SiteSeed {
  const at = (prefix: string) => `${prefix}${571100 + n}`;
  const made: SiteSeed = {
    code,
    name,
    ytoCode: at('YTO'),
    ztoCode: at('ZTO'),
    stoCode: at('STO'),
    yundaCode: at('YD'),
    htkyCode: at('HT'),
    ttkCode: at('TT'),
    jtCode: at('JT'),
    emsCode: at('EMS'),
    fengwangCode: at('FW'),
  };
  for (const key of missing) made[key] = '';
  return made;
}

export const SITES: readonly SiteSeed[] = [
  site('HS0571101', '杭州转运中心', 1),
  site('HS0571102', '滨江分拨中心', 2),
  site('HS0571103', '西湖营业部', 3),
  site('HS0571104', '萧山中转站', 4, ['yundaCode', 'jtCode']),
  site('HS0571105', '余杭网点', 5),
];

/** A sign-off type of the platform, the same at every station; the station cannot delete it. */
export interface SignTypeSeed {
  id: string;
  code: string;
  name: string;
  editAble: boolean;
}

export const FIXED_SIGN_TYPES: readonly SignTypeSeed[] = [
  { id: 'sign-101', code: '101', name: '本人签收', editAble: false },
  { id: 'sign-100', code: '100', name: '他人代收', editAble: false },
  { id: 'sign-102', code: '102', name: '门卫代收', editAble: false },
  { id: 'sign-103', code: '103', name: '驿站代收', editAble: false },
];

/** The code the station's own sign-off templates carry: they are signed for by others. */
export const TEMPLATE_SIGN_CODE = '100';

/** A station or pickup point to which the station delivers directly. */
export interface DirectStationSeed {
  yzId: string;
  stationId: string;
  stationName: string;
}

export const DIRECT_STATIONS: readonly DirectStationSeed[] = [
  { yzId: 'yz-001', stationId: '880001', stationName: '幸福里菜鸟驿站' },
  { yzId: 'yz-002', stationId: '880002', stationName: '江南花园兔喜生活' },
  { yzId: 'yz-003', stationId: '880003', stationName: '星光大道妈妈驿站' },
  { yzId: 'yz-004', stationId: '880004', stationName: '白马湖快递超市' },
];
