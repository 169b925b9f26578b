/** Demo data of the vehicle host: vehicles, loadable bags and what each vehicle holds. */

export const VEHICLES: readonly { id: string; plateNum: string; driver: string }[] = [
  { id: 'v1', plateNum: '浙A12345', driver: '陈师傅' },
  { id: 'v2', plateNum: '浙A67890', driver: '刘师傅' },
  { id: 'v3', plateNum: '浙B24680', driver: '周师傅' },
];

export const PACKAGES: readonly { no: string; packType: number }[] = [
  { no: 'BAG20240001', packType: 1 },
  { no: 'BAG20240002', packType: 1 },
  { no: 'BAG20240003', packType: 1 },
];

/** packType 0 a parcel, 1 a bag. */
export const BINDINGS: Readonly<Record<string, readonly { packNo: string; packType: number }[]>> = {
  浙A12345: [
    { packNo: 'BAG20240001', packType: 1 },
    { packNo: 'ZT7300000000001', packType: 0 },
  ],
  浙A67890: [{ packNo: 'BAG20240002', packType: 1 }],
};
