// Draws the app's static pictures (courier logos, interceptor marks, tiles, empty-list pictures,
// splash, sign-in logos, banners) as small placeholders under public/static/images/: a coloured
// box with a short Chinese label, rendered offline by headless Chromium. The pictures of the scan
// screens' tools and title bars, which stand for an action (vehicle, torch, manual entry, camera,
// PDA, settings), show that action's icon from the app's icon set (src/widget/icons.tsx) instead.
//
//   npx tsx scripts/make_placeholder_images.mjs [--force] [name ...]
//
// Existing files are kept unless --force is given; names limit the run to those files. Chromium
// is taken from CHROMIUM_PATH, else /usr/bin/chromium.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ICON_PATHS } from '../src/widget/icons.tsx';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');
const force = process.argv.includes('--force');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const MAX_BYTES = 30 * 1024;

/** [path under static/images, width, height, background, label, text colour?, shape?] */
const IMAGES = [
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
  // Empty lists.
  ['no-result.png', 256, 256, '#e3f0fc', '暂无数据', '#419df0', 'round'],
  ['no-qirel-result.png', 256, 256, '#fbe3e3', '暂无数据', '#cc0000', 'round'],
  // Home banners and poster.
  // The counters are drawn over the banner backgrounds: no label of their own.
  ['banner.png', 750, 280, '#419df0', ''],
  ['banner_qirel.png', 750, 280, '#cc0000', ''],
  ['poster.png', 750, 300, '#60adf0', '驿站助手'],
  // Interceptor marks: small (list rows) and large.
  ['isDf_s.png', 40, 40, '#f57c00', '到付'],
  ['isCod_s.png', 40, 40, '#c2185b', '货款'],
  ['isFresh_s.png', 40, 40, '#388e3c', '生鲜'],
  ['isVip_s.png', 40, 40, '#1976d2', '电联'],
  ['isChangeAdd_s.png', 40, 40, '#7b1fa2', '更址'],
  ['isReturn_s.png', 40, 40, '#5d4037', '退回'],
  ['isCfj_s.png', 40, 40, '#455a64', '错分'],
  ['isOther_s.png', 40, 40, '#d32f2f', '拦截'],
  ['isDf.png', 96, 96, '#f57c00', '到付件'],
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
  ['DF.png', 40, 40, '#f57c00', '到付'],
  ['SX.png', 40, 40, '#388e3c', '生鲜'],
  ['HK.png', 40, 40, '#c2185b', '货款'],
  ['YQS.png', 40, 40, '#2e7d32', '已签'],
  ['WTJ.png', 40, 40, '#d32f2f', '问题'],
  // Tool buttons of the scan screens: an icon (the label names it here only), drawn at twice the
  // size they show at, for sharp edges on dense screens.
  ['edit.png', 96, 96, '#419df0', '录入', '#ffffff', 'round', 'keyboard'],
  ['flash_on.png', 96, 96, '#ffb300', '闪光', '#ffffff', 'round', 'torchOn'],
  ['flash_off.png', 96, 96, '#9e9e9e', '闪光', '#ffffff', 'round', 'torchOff'],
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
  ['wechat.png', 48, 48, '#07c160', '微信', '#ffffff', 'round'],
  ['open_eye.png', 48, 48, '#9e9e9e', '显示', '#ffffff', 'round'],
  ['close_eye.png', 48, 48, '#9e9e9e', '隐藏', '#ffffff', 'round'],
  ['close_outlined.png', 48, 48, '#9e9e9e', '关闭', '#ffffff', 'round'],
  ['checked.png', 40, 40, '#419df0', '✓', '#ffffff', 'round'],
  ['truck.png', 96, 96, '#419df0', '车辆', '#ffffff', 'box', 'truck'],
  ['truck_grey.png', 96, 96, '#9e9e9e', '车辆', '#ffffff', 'box', 'truck'],
  ['return_flag_true.png', 40, 40, '#5d4037', '退回'],
  ['return_flag_false.png', 40, 40, '#bdbdbd', '退回'],
  ['rl.png', 40, 40, '#419df0', '认领'],
  ['zps.png', 40, 40, '#419df0', '照片'],
  ['xiala.png', 32, 32, '#9e9e9e', '▼'],
  ['shangla.png', 32, 32, '#9e9e9e', '▲'],
  ['down1.png', 32, 32, '#9e9e9e', '▼'],
  ['up1.png', 32, 32, '#9e9e9e', '▲'],
  // Trace steps of the parcel detail.
  ['detail/dao.png', 40, 40, '#419df0', '到', '#ffffff', 'round'],
  ['detail/fa.png', 40, 40, '#60adf0', '发', '#ffffff', 'round'],
  ['detail/pj.png', 40, 40, '#ff9800', '派', '#ffffff', 'round'],
  ['detail/qs.png', 40, 40, '#4caf50', '签', '#ffffff', 'round'],
  // Tiles of the home tabs.
  ['menu/1.png', 80, 80, '#42a5f5', '到件', '#ffffff', 'round'],
  ['menu/2.png', 80, 80, '#ff9800', '派件', '#ffffff', 'round'],
  ['menu/3.png', 80, 80, '#4caf50', '签收', '#ffffff', 'round'],
  ['menu/4.png', 80, 80, '#26a69a', '到派', '#ffffff', 'round'],
  ['menu/5.png', 80, 80, '#7e57c2', '发往', '#ffffff', 'round'],
  ['menu/FP.png', 80, 80, '#5c6bc0', '发派', '#ffffff', 'round'],
  ['menu/PJWT.png', 80, 80, '#8d6e63', '剔除', '#ffffff', 'round'],
  ['menu/LS.png', 80, 80, '#29b6f6', '揽收', '#ffffff', 'round'],
  ['menu/wt_batch.png', 80, 80, '#ef5350', '问题件', '#ffffff', 'round'],
  ['menu/inner_wt.png', 80, 80, '#ec407a', '内部', '#ffffff', 'round'],
  ['menu/EXCEPTION.png', 80, 80, '#ff7043', '异常', '#ffffff', 'round'],
  ['menu/gaps_filling.png', 80, 80, '#66bb6a', '补漏', '#ffffff', 'round'],
  ['menu/reupload_pics.png', 80, 80, '#ab47bc', '重传', '#ffffff', 'round'],
  ['menu/accounts.png', 80, 80, '#5c6bc0', '账号', '#ffffff', 'round'],
  ['menu/admin_check_signed.png', 80, 80, '#26a69a', '检测', '#ffffff', 'round'],
  ['menu/scanner_in.png', 80, 80, '#42a5f5', '入库', '#ffffff', 'round'],
  ['menu/order.png', 80, 80, '#ffa726', '订单', '#ffffff', 'round'],
  ['menu/data_center.png', 80, 80, '#7e57c2', '数据', '#ffffff', 'round'],
];

function html(width, height, background, label, color, shape, icon) {
  if (icon) {
    const radius = shape === 'round' ? '50%' : `${Math.round(width / 8)}px`;
    return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: transparent; overflow: hidden; }
    div { width: ${width}px; height: ${height}px; background: ${background}; border-radius: ${radius};
      display: flex; align-items: center; justify-content: center; }
  </style></head><body><div><svg width="${Math.round(width * 0.6)}" height="${Math.round(height * 0.6)}"
    viewBox="0 0 24 24" fill="${color}"><path d="${ICON_PATHS[icon]}"/></svg></div></body></html>`;
  }
  const lines = label.split('\n');
  const longest = Math.max(...lines.map((l) => [...l].length));
  const size = Math.max(8, Math.floor(Math.min((width * 0.8) / Math.max(longest, 1), (height * 0.6) / lines.length)));
  const radius = shape === 'round' ? '50%' : width <= 48 ? '6px' : '0';
  const escaped = lines.map((l) => l.replace(/&/g, '&amp;').replace(/</g, '&lt;')).join('<br>');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: transparent; overflow: hidden; }
    div { width: ${width}px; height: ${height}px; background: ${background}; color: ${color};
      border-radius: ${radius}; display: flex; align-items: center; justify-content: center; text-align: center;
      font: bold ${size}px/1.15 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif; }
  </style></head><body><div>${escaped}</div></body></html>`;
}

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH (Debian: apt-get install chromium).`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  let made = 0;
  for (const [name, width, height, background, label, color = '#ffffff', shape = 'box', icon] of IMAGES) {
    const file = join(root, name);
    if (only.length > 0 && !only.includes(name)) continue;
    if (icon && !ICON_PATHS[icon]) throw new Error(`${name}: no icon ${icon}`);
    if (!force && existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    await page.setViewportSize({ width, height });
    await page.setContent(html(width, height, background, label, color, shape, icon));
    const jpeg = name.endsWith('.jpg');
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 70 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    });
    const bytes = statSync(file).size;
    if (bytes > MAX_BYTES) console.warn(`${name}: ${bytes} bytes, above ${MAX_BYTES}`);
    made++;
  }
  console.log(`placeholder images: ${made} written, ${IMAGES.length - made} kept (${root})`);
} finally {
  await browser.close();
}
