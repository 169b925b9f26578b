/** Demo catalogues of problem types, per courier, and the internal problem types. */

export interface CatalogueNode {
  name: string;
  code: string;
  content: string;
  needPic: boolean;
  canCustomized?: boolean;
  child?: CatalogueNode[];
}

function node(code: string, name: string, needPic: boolean, extra: Partial<CatalogueNode> = {}): CatalogueNode {
  return { name, code, content: extra.content ?? name, needPic, ...extra };
}

/** Internal problem types of the station (not sent to a courier). */
export const INNER_PROBLEM_TYPES: readonly { code: string; name: string }[] = [
  { code: 'HS01', name: '破损' },
  { code: 'HS02', name: '错分' },
  { code: 'HS03', name: '丢失' },
  { code: 'HS04', name: '面单模糊' },
  { code: 'HS05', name: '超区' },
];

/**
 * The shape most couriers share; codes are prefixed per courier. Titles with "<…>" are templates
 * whose placeholders the station fills in (the description page of the app).
 */
function catalogue(prefix: string): CatalogueNode[] {
  return [
    node(`${prefix}01`, '收件人联系不上', false, {
      child: [
        node(`${prefix}0101`, '电话联系不上', false, {
          child: [
            node(`${prefix}010101`, '电话<电话号码>无人接听', false, { content: '收件人电话无人接听' }),
            node(`${prefix}010102`, '电话关机', false),
          ],
        }),
        node(`${prefix}0102`, '电话空号', false),
        node(`${prefix}0103`, '约定<时间>再派送', false, { content: '已与收件人约定再派送时间' }),
      ],
    }),
    node(`${prefix}02`, '地址问题', false, {
      canCustomized: true,
      child: [
        node(`${prefix}0201`, '地址不详', false),
        node(`${prefix}0202`, '地址<地址>超出派送范围', true, { content: '地址超出派送范围' }),
      ],
    }),
    node(`${prefix}03`, '外包装破损', true, { content: '外包装破损，已拍照留存' }),
    node(`${prefix}04`, '收件人拒收', true, { canCustomized: true }),
    node(`${prefix}05`, '客户要求改约时间', false, { content: '客户要求改约时间再派送' }),
  ];
}

export const PROBLEM_CATALOGUES: Readonly<Record<string, CatalogueNode[]>> = {
  ZTO: catalogue('ZT'),
  YTO: catalogue('YT'),
  STO: catalogue('ST'),
  YUNDA: catalogue('YD'),
  JT: catalogue('JT'),
  HTKY: catalogue('HT'),
  EMS: catalogue('EM'),
  FENGWANG: catalogue('FW'),
  TTKDEX: [node('TT01', '收件人联系不上', false), node('TT03', '外包装破损', true)],
};

/** The station's own problem texts at the start. */
export const CUSTOM_PROBLEM_TEMPLATES: readonly string[] = ['放门卫处，已电话告知', '客户已自提'];

/** The station's own sign-off templates at the start. */
export const SIGN_TEMPLATES: readonly string[] = ['家门口', '快递柜'];
