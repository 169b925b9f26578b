// The table of the app's own pictures under public/static/images/ and the page each one is drawn
// from (`make_placeholder_images.mjs` renders them). A picture that stands for an action or a
// figure shows that thing's pictogram from the app's icon set (src/widget/icons.tsx); the others
// (courier logos, interceptor and parcel marks, home tiles, the app's logos) are a coloured box with
// a short Chinese label whose words stand at least 3:1 against their fill.
import { ICON_PATHS } from '../src/widget/icons.tsx';

/** The words of a label picture reach this contrast against its fill (large bold type). */
export const MIN_LABEL_CONTRAST = 3;

/**
 * Fills that are the main edition's theme colours (the bars' blue and its lighter blue): the app's
 * logo, splash and banners keep them, as the bars that carry white words on them do.
 */
export const THEME_FILLS = ['#419df0', '#60adf0'];

/**
 * [path under static/images, width, height, background, label, colour?, shape?, icon?]
 *
 * The colour is that of the words or of the pictogram. Shapes: "box" (the default), "round", and
 * "bare": the pictogram alone on a transparent ground, filling the picture, for the small pictures
 * laid straight onto a bar or beside a field. The label of a pictogram only names it here.
 */
export const IMAGES = [
  // Courier logos (round in the picker, so the label sits in the middle).
  ['ZTO.jpg', 96, 96, '#1b5fb8', '中通'],
  ['YUNDA.jpg', 96, 96, '#f2b705', '韵达', '#5a3c00'],
  ['YUNDA_YBX.jpg', 96, 96, '#f2b705', '韵达\n云宝箱', '#5a3c00'],
  ['YTO.jpg', 96, 96, '#4b1e8c', '圆通'],
  ['STO.jpg', 96, 96, '#f26b0f', '申通'],
  ['HTKY.jpg', 96, 96, '#d7141a', '百世'],
  ['EMS.jpg', 96, 96, '#007a3d', '邮政'],
  ['JT.jpg', 96, 96, '#e60012', '极兔'],
  ['FENGWANG.jpg', 96, 96, '#222222', '丰网'],
  // The app's logos.
  ['logo.png', 96, 96, '#419df0', '驿站', '#ffffff', 'round'],
  ['logo_qirel.png', 96, 96, '#cc0000', '驿站', '#ffffff', 'round'],
  ['icon_big.png', 200, 200, '#419df0', '驿站助手', '#ffffff', 'round'],
  ['icon_big_qirel.png', 200, 200, '#cc0000', '驿站助手', '#ffffff', 'round'],
  ['icon_big_yto.png', 200, 200, '#4b1e8c', '驿站助手', '#ffffff', 'round'],
  // Splash pictures of both editions.
  ['splash.jpg', 360, 640, '#419df0', '驿站助手'],
  ['splash_qirel.png', 360, 640, '#cc0000', '驿站助手'],
  // Empty lists: an empty tray in the edition's colour; the view writes "当前没有数据哦~" below it.
  ['no-result.png', 256, 256, '#e3f0fc', '暂无数据', '#419df0', 'round', 'inbox'],
  ['no-qirel-result.png', 256, 256, '#fbe3e3', '暂无数据', '#cc0000', 'round', 'inbox'],
  // Home banners and poster.
  // The counters are drawn over the banner backgrounds: no label of their own.
  ['banner.png', 750, 280, '#419df0', ''],
  ['banner_qirel.png', 750, 280, '#cc0000', ''],
  ['poster.png', 750, 300, '#1e88e5', '驿站助手'],
  // Interceptor marks: small (list rows) and large.
  ['isDf_s.png', 40, 40, '#e65100', '到付'],
  ['isCod_s.png', 40, 40, '#c2185b', '货款'],
  ['isFresh_s.png', 40, 40, '#388e3c', '生鲜'],
  ['isVip_s.png', 40, 40, '#1976d2', '电联'],
  ['isChangeAdd_s.png', 40, 40, '#7b1fa2', '更址'],
  ['isReturn_s.png', 40, 40, '#5d4037', '退回'],
  ['isCfj_s.png', 40, 40, '#455a64', '错分'],
  ['isOther_s.png', 40, 40, '#d32f2f', '拦截'],
  ['isDf.png', 96, 96, '#e65100', '到付件'],
  ['isCod.png', 96, 96, '#c2185b', '货款件'],
  ['isFresh.png', 96, 96, '#388e3c', '生鲜件'],
  ['isVip.png', 96, 96, '#1976d2', '电联件'],
  ['isChangeAdd.png', 96, 96, '#7b1fa2', '更址件'],
  ['isReturn.png', 96, 96, '#5d4037', '退回件'],
  ['isCfj.png', 96, 96, '#455a64', '错分件'],
  ['isOther.png', 96, 96, '#d32f2f', '拦截件'],
  // Parcel marks of the lists.
  ['PT.png', 40, 40, '#757575', '普通'],
  ['JZ.png', 40, 40, '#e64a19', '加急'],
  ['DF.png', 40, 40, '#e65100', '到付'],
  ['SX.png', 40, 40, '#388e3c', '生鲜'],
  ['HK.png', 40, 40, '#c2185b', '货款'],
  ['YQS.png', 40, 40, '#2e7d32', '已签'],
  ['WTJ.png', 40, 40, '#d32f2f', '问题'],
  // Tool buttons of the scan screens: an icon, drawn at twice the size they show at, for sharp
  // edges on dense screens.
  ['paizhao_on.png', 96, 96, '#419df0', '拍照', '#ffffff', 'round', 'camera'],
  ['paizhao_off.png', 96, 96, '#9e9e9e', '拍照', '#ffffff', 'round', 'camera'],
  ['shuru_on.png', 96, 96, '#419df0', '输入', '#ffffff', 'round', 'keyboard'],
  ['shuru_off.png', 96, 96, '#9e9e9e', '输入', '#ffffff', 'round', 'keyboard'],
  ['shezhi_on.png', 96, 96, '#419df0', '设置', '#ffffff', 'round', 'settings'],
  ['shezhi_off.png', 96, 96, '#9e9e9e', '设置', '#ffffff', 'round', 'settings'],
  ['camera.png', 96, 96, '#419df0', '相机', '#ffffff', 'round', 'camera'],
  ['open_pda.png', 96, 96, '#419df0', 'PDA', '#ffffff', 'round', 'pda'],
  ['switchPhone.png', 96, 96, '#419df0', '切换', '#ffffff', 'round', 'camera'],
  ['phone_call.png', 96, 96, '#4caf50', '电话', '#ffffff', 'round', 'phone'],
  ['wechat.png', 48, 48, '#07c160', '微信', '#ffffff', 'round', 'sms'],
  // Title-bar buttons (about 22 px high on a dark or coloured bar): the white pictogram alone, so
  // that it fills the button; the torch is crossed out while off.
  ['edit.png', 48, 48, 'transparent', '录入', '#ffffff', 'bare', 'keyboard'],
  ['flash_on.png', 48, 48, 'transparent', '闪光', '#ffffff', 'bare', 'torchOn'],
  ['flash_off.png', 48, 48, 'transparent', '闪光', '#ffffff', 'bare', 'torchOff'],
  // The password eye beside a field (20 px): open while the text shows, struck through while hidden.
  ['open_eye.png', 48, 48, 'transparent', '显示', '#757575', 'bare', 'visibility'],
  ['close_eye.png', 48, 48, 'transparent', '隐藏', '#757575', 'bare', 'visibilityOff'],
  ['close_outlined.png', 48, 48, '#9e9e9e', '关闭', '#ffffff', 'round', 'close'],
  ['checked.png', 40, 40, '#419df0', '选中', '#ffffff', 'round', 'verified'],
  ['truck.png', 96, 96, '#419df0', '车辆', '#ffffff', 'box', 'truck'],
  ['truck_grey.png', 96, 96, '#9e9e9e', '车辆', '#ffffff', 'box', 'truck'],
  // The return flag of the PDA lists: a parcel going back, brown while set, grey while not.
  ['return_flag_true.png', 56, 56, '#5d4037', '退回', '#ffffff', 'box', 'returnParcel'],
  ['return_flag_false.png', 56, 56, '#bdbdbd', '退回', '#ffffff', 'box', 'returnParcel'],
  // The month chip of the report cards (14 px beside the month) and the day's total of parcels.
  ['rl.png', 28, 28, 'transparent', '月份', '#757575', 'bare', 'calendar'],
  ['zps.png', 48, 48, 'transparent', '总票数', '#7b1fa2', 'bare', 'parcel'],
  // The expand and collapse arrows of the camera panels.
  ['xiala.png', 32, 32, '#757575', '▼'],
  ['shangla.png', 32, 32, '#757575', '▲'],
  ['down1.png', 32, 32, '#757575', '▼'],
  ['up1.png', 32, 32, '#757575', '▲'],
  // Trace steps of the parcel detail.
  ['detail/dao.png', 40, 40, '#1e88e5', '到', '#ffffff', 'round'],
  ['detail/fa.png', 40, 40, '#0277bd', '发', '#ffffff', 'round'],
  ['detail/pj.png', 40, 40, '#e65100', '派', '#ffffff', 'round'],
  ['detail/qs.png', 40, 40, '#388e3c', '签', '#ffffff', 'round'],
  // Tiles of the home tabs. "5.png" serves "发往", "上车" and "上车查询": all three send parcels
  // on by vehicle, so it shows the truck.
  ['menu/1.png', 80, 80, '#1e88e5', '到件', '#ffffff', 'round'],
  ['menu/2.png', 80, 80, '#e65100', '派件', '#ffffff', 'round'],
  ['menu/3.png', 80, 80, '#43a047', '签收', '#ffffff', 'round'],
  ['menu/4.png', 80, 80, '#00897b', '到派', '#ffffff', 'round'],
  ['menu/5.png', 80, 80, '#7e57c2', '车辆', '#ffffff', 'round', 'truck'],
  ['menu/FP.png', 80, 80, '#5c6bc0', '发派', '#ffffff', 'round'],
  ['menu/PJWT.png', 80, 80, '#8d6e63', '剔除', '#ffffff', 'round'],
  ['menu/LS.png', 80, 80, '#0288d1', '揽收', '#ffffff', 'round'],
  ['menu/wt_batch.png', 80, 80, '#ef5350', '问题件', '#ffffff', 'round'],
  ['menu/inner_wt.png', 80, 80, '#ec407a', '内部', '#ffffff', 'round'],
  ['menu/EXCEPTION.png', 80, 80, '#f4511e', '异常', '#ffffff', 'round'],
  ['menu/gaps_filling.png', 80, 80, '#388e3c', '补漏', '#ffffff', 'round'],
  ['menu/reupload_pics.png', 80, 80, '#ab47bc', '重传', '#ffffff', 'round'],
  ['menu/accounts.png', 80, 80, '#5c6bc0', '账号', '#ffffff', 'round'],
  ['menu/admin_check_signed.png', 80, 80, '#00897b', '检测', '#ffffff', 'round'],
  ['menu/scanner_in.png', 80, 80, '#1e88e5', '入库', '#ffffff', 'round'],
  ['menu/order.png', 80, 80, '#ef6c00', '订单', '#ffffff', 'round'],
  ['menu/data_center.png', 80, 80, '#7e57c2', '数据', '#ffffff', 'round'],
];

/** One table row as named fields, with the defaults filled in. */
export function pictureOf([name, width, height, background, label, color = '#ffffff', shape = 'box', icon]) {
  return { name, width, height, background, label, color, shape, icon };
}

/** The relative luminance of a "#rrggbb" colour (sRGB). */
export function relativeLuminance(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a, b) {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The page one picture is rendered from (a screenshot of its `width` by `height` viewport). */
export function pictureHtml({ width, height, background, label, color, shape, icon }) {
  const page = (style, body) => `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: transparent; overflow: hidden; }
    div { width: ${width}px; height: ${height}px; display: flex; align-items: center; justify-content: center; ${style} }
  </style></head><body><div>${body}</div></body></html>`;
  if (icon) {
    if (!ICON_PATHS[icon]) throw new Error(`no icon ${icon}`);
    const bare = shape === 'bare';
    // A bare pictogram fills its picture (the icons keep about a twelfth of their grid as margin);
    // on a disc or a box it takes nearly three quarters, so that it still reads at 24 px.
    const scale = bare ? 1 : 0.72;
    const radius = shape === 'round' ? '50%' : bare ? '0' : `${Math.round(width / 8)}px`;
    const svg = `<svg width="${Math.round(width * scale)}" height="${Math.round(height * scale)}"
      viewBox="${bare ? '1 1 22 22' : '0 0 24 24'}" fill="${color}"><path d="${ICON_PATHS[icon]}"/></svg>`;
    return page(`background: ${background}; border-radius: ${radius};`, svg);
  }
  const lines = label.split('\n');
  const longest = Math.max(...lines.map((l) => [...l].length));
  const size = Math.max(8, Math.floor(Math.min((width * 0.8) / Math.max(longest, 1), (height * 0.6) / lines.length)));
  const radius = shape === 'round' ? '50%' : width <= 48 ? '6px' : '0';
  return page(
    `background: ${background}; color: ${color}; border-radius: ${radius}; text-align: center;
      font: bold ${size}px/1.15 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif;`,
    lines.map(escape).join('<br>'),
  );
}
