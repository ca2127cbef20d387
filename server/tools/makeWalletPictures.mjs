/**
 * One-off generator of the pictures of the points, sign-in, wallet, recharge guide and merchant
 * application pages under src/static/images. Run by hand when one of
 * them changes: `node server/tools/makeWalletPictures.mjs`. Everything is drawn here from shapes
 * and text and rendered by the local chromium; nothing is downloaded.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, launchChromium, NO_CHROMIUM } from '../../scripts/chromium.mjs'

/**
 * The repository root, two levels above the folder of this script, so the paths below hold from
 * any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const images = join(root, 'src', 'static', 'images')
const FONT = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`
const RED = '#DA251D'
/**
 * The logo is embedded as a data URL because the pages are set from a string and requests over
 * http are aborted, so the picture has to travel inside the markup. It is read while the script
 * loads: if `login/logo.png` is missing, the run stops here, before any browser is started and
 * whatever filter was given.
 */
const logo = `data:image/png;base64,${readFileSync(join(images, 'login', 'logo.png')).toString('base64')}`

/**
 * Builds a document of exactly the given size. `border-box` makes padding and borders count
 * towards the stated widths and heights, and the measurements in the drawings below rely on that.
 * `overflow:hidden` cuts what sticks out and avoids scrollbars. The background is transparent
 * unless one is passed, so the rounded corners of the PNG pictures stay see-through.
 */
function doc(width, height, body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    *{box-sizing:border-box;margin:0;padding:0} html,body{width:${width}px;height:${height}px;overflow:hidden;background:${background};font-family:${FONT}}
  </style></head><body>${body}</body></html>`
}

/**
 * A tick drawn in 24 units and scaled to `size`. At 54 px the factor is 2.25, so the stroke of 2.6
 * units comes out nearly 6 px wide.
 */
const check = (size, color) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/** A phone screen of the recharge guide: status bar, a title bar and the step's content. */
function phone(title, content, step) {
  // The measurements depend on each other. 750 less a padding of 95 on both sides leaves the 560
  // px of the case, and 1000 less twice 40 its 920 px. The case's padding of 16 leaves a screen of
  // 528×888. The two bars take 56 and 80 px, so 752 remain for the content, or 696 by 472 inside
  // its padding of 28. Content taller than that is cut off at the edge of the screen without an
  // error. The page gets a solid background because these screens are saved as JPEG.
  return doc(
    750,
    1000,
    `<div style="width:750px;height:1000px;background:linear-gradient(160deg,#fbe9e7,#f3f3f3);padding:40px 95px;position:relative">
      <div style="position:absolute;left:28px;top:28px;width:64px;height:64px;border-radius:32px;background:${RED};color:#fff;font-size:34px;font-weight:700;display:flex;align-items:center;justify-content:center">${step}</div>
      <div style="width:560px;height:920px;border-radius:56px;background:#111;padding:16px;box-shadow:0 20px 50px rgba(0,0,0,.25)">
        <div style="width:528px;height:888px;border-radius:42px;background:#fff;overflow:hidden;position:relative">
          <div style="height:56px;display:flex;justify-content:space-between;align-items:center;padding:0 34px;font-size:22px;font-weight:600;color:#111"><span>9:41</span><span style="width:130px;height:30px;border-radius:15px;background:#111"></span><span>100%</span></div>
          <div style="height:80px;display:flex;align-items:center;justify-content:center;font-size:30px;font-weight:700;color:#111;border-bottom:1px solid #eee">${title}</div>
          <div style="padding:28px">${content}</div>
        </div>
      </div>
    </div>`,
    '#f3f3f3',
  )
}

/**
 * A list row of the phone screens. Both texts are inserted as HTML, which lets a caller pass a
 * bold, coloured first character. `color` applies to the left text only, since the right one has
 * its own grey, and `extra` comes last so that it can override the styles before it. The red
 * frames are measured against the height of 78 px, border included: around two rows the frame is 2
 * × 78 + 2 × 6 = 168 px high, around one row 78 + 12 = 90. A change to the row height has to be
 * carried over to those frames.
 */
const row = (left, right = '', color = '#111', extra = '') =>
  `<div style="display:flex;justify-content:space-between;align-items:center;height:78px;border-bottom:1px solid #eee;font-size:26px;color:${color};${extra}"><span>${left}</span><span style="color:#888">${right}</span></div>`
/**
 * Each entry gives a path below `images`, a size and a finished document. The size appears twice,
 * in the entry and in the call of `doc`, and both must agree; entries built with `phone` have to
 * be 750×1000. In the coupon, three things meet at 210 px: the change from red to white, the
 * notches cut by the mask and the dashed line, so they have to move together. The dots of the
 * pop-up header are listed as left, top, radius and colour: `[60, 50, 14, …]` is a dot 28 px
 * across. The two card sides share one frame and differ only in the placeholder shapes inside it.
 */
const jobs = [
  {
    file: 'mine/jifendaka_bg_@2x.png',
    width: 750,
    height: 400,
    html: doc(
      750,
      400,
      `<div style="width:750px;height:400px;position:relative;overflow:hidden;background:linear-gradient(135deg,#e8453c 0%,${RED} 55%,#b81911 100%)">
        <div style="position:absolute;right:-90px;top:-120px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.09)"></div>
        <div style="position:absolute;right:120px;top:180px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.06)"></div>
        <div style="position:absolute;left:-80px;bottom:-160px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
        <svg style="position:absolute;right:60px;top:60px;opacity:.16" width="200" height="200" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M12 6l1.8 3.8 4.2.5-3.1 2.9.8 4.1L12 15.3l-3.7 2 .8-4.1-3.1-2.9 4.2-.5z" fill="#fff"/></svg>
      </div>`,
    ),
  },
  {
    file: 'mine/check.png',
    width: 96,
    height: 96,
    html: doc(
      96,
      96,
      `<div style="margin:6px;width:84px;height:84px;border-radius:50%;background:${RED};display:flex;align-items:center;justify-content:center;box-shadow:0 4px 10px rgba(218,37,29,.35)">${check(54, '#fff')}</div>`,
    ),
  },
  {
    file: 'mine/my_points@3x.png',
    width: 96,
    height: 96,
    html: doc(
      96,
      96,
      `<div style="margin:6px;width:84px;height:84px;border-radius:50%;background:linear-gradient(145deg,#ffe9a8,#f7c84a);border:4px solid #f1b82d;display:flex;align-items:center;justify-content:center;color:#b7791f;font-size:40px;font-weight:800">积</div>`,
    ),
  },
  {
    file: 'mine/tanchuan_bg@2x.png',
    width: 560,
    height: 300,
    html: doc(
      560,
      300,
      `<div style="width:560px;height:300px;position:relative;overflow:hidden;border-radius:28px 28px 0 0;background:linear-gradient(180deg,#f04a3f,${RED})">
        ${[
          [60, 50, 14, '#ffd666'],
          [480, 70, 10, '#fff'],
          [110, 210, 8, '#fff'],
          [440, 220, 14, '#ffd666'],
          [250, 40, 8, '#ffd666'],
          [360, 30, 6, '#fff'],
        ]
          .map(
            ([x, y, r, c]) =>
              `<div style="position:absolute;left:${x}px;top:${y}px;width:${r * 2}px;height:${r * 2}px;border-radius:50%;background:${c};opacity:.85"></div>`,
          )
          .join('')}
        <div style="position:absolute;left:180px;top:70px;width:200px;height:200px;border-radius:50%;background:linear-gradient(145deg,#ffe9a8,#f5b82e);border:10px solid #ffd666;display:flex;align-items:center;justify-content:center;color:#c0392b;font-size:92px;font-weight:800;box-shadow:0 10px 30px rgba(0,0,0,.25)">积</div>
      </div>`,
    ),
  },
  {
    file: 'common/bg_coupon_3x.png',
    width: 690,
    height: 220,
    html: doc(
      690,
      220,
      `<div style="width:690px;height:220px;position:relative;filter:drop-shadow(0 4px 8px rgba(0,0,0,.06))">
        <div style="position:absolute;inset:0;border-radius:20px;background:linear-gradient(90deg,#e8453c 0,${RED} 210px,#fff 210px,#fff 100%);
          -webkit-mask:radial-gradient(circle at 210px 0,transparent 18px,#000 19px) top/100% 51% no-repeat,radial-gradient(circle at 210px 100%,transparent 18px,#000 19px) bottom/100% 50% no-repeat"></div>
        <div style="position:absolute;left:209px;top:30px;bottom:30px;border-left:3px dashed rgba(255,255,255,.7)"></div>
      </div>`,
    ),
  },
  {
    file: 'common/img_coupon_failure_3x.png',
    width: 150,
    height: 150,
    html: doc(
      150,
      150,
      `<div style="margin:7px;width:136px;height:136px;border-radius:50%;border:5px solid #b5b5b5;display:flex;align-items:center;justify-content:center;transform:rotate(-24deg)">
        <div style="width:108px;height:108px;border-radius:50%;border:2px solid #b5b5b5;display:flex;align-items:center;justify-content:center;color:#a8a8a8;font-size:30px;font-weight:800;letter-spacing:2px">已过期</div>
      </div>`,
    ),
  },
  {
    file: 'toast/cartnodata.png',
    width: 400,
    height: 320,
    html: doc(
      400,
      320,
      `<div style="width:400px;height:320px;position:relative">
        <div style="position:absolute;left:40px;top:270px;width:320px;height:28px;border-radius:50%;background:#efefef"></div>
        <div style="position:absolute;left:110px;top:110px;width:180px;height:160px;border-radius:16px;background:linear-gradient(180deg,#ffd9d6,#f7b4ae)"></div>
        <div style="position:absolute;left:96px;top:88px;width:208px;height:44px;border-radius:12px;background:#f19a92"></div>
        <div style="position:absolute;left:180px;top:88px;width:40px;height:182px;background:rgba(255,255,255,.55)"></div>
        <div style="position:absolute;left:150px;top:20px;width:100px;height:56px;border:10px solid #f19a92;border-bottom:none;border-radius:50px 50px 0 0"></div>
      </div>`,
    ),
  },
  {
    file: 'icon/72x72.png',
    width: 144,
    height: 144,
    html: doc(144, 144, `<img src="${logo}" style="width:144px;height:144px">`),
  },
  ...[
    ['my/zm@2x.png', 'front'],
    ['my/fm@2x.png', 'back'],
  ].map(([file, side]) => ({
    file,
    width: 320,
    height: 210,
    html: doc(
      320,
      210,
      `<div style="width:320px;height:210px;border-radius:16px;background:#f7f7f7;border:2px dashed #d6d6d6;position:relative;overflow:hidden">
        ${
          side === 'front'
            ? `<div style="position:absolute;left:26px;top:40px;width:150px;height:14px;border-radius:7px;background:#e2e2e2"></div>
               <div style="position:absolute;left:26px;top:70px;width:120px;height:14px;border-radius:7px;background:#e2e2e2"></div>
               <div style="position:absolute;left:26px;top:100px;width:160px;height:14px;border-radius:7px;background:#e2e2e2"></div>
               <div style="position:absolute;right:28px;top:34px;width:80px;height:96px;border-radius:8px;background:#e6e6e6;overflow:hidden"><div style="margin:14px auto 0;width:36px;height:36px;border-radius:50%;background:#cfcfcf"></div><div style="margin:6px auto 0;width:64px;height:40px;border-radius:32px 32px 0 0;background:#cfcfcf"></div></div>`
            : `<div style="position:absolute;left:26px;top:26px;width:56px;height:56px;border-radius:50%;border:6px solid #e0e0e0"></div>
               <div style="position:absolute;left:100px;top:34px;width:180px;height:16px;border-radius:8px;background:#e2e2e2"></div>
               <div style="position:absolute;left:100px;top:62px;width:130px;height:12px;border-radius:6px;background:#e2e2e2"></div>
               <div style="position:absolute;left:26px;top:120px;width:268px;height:12px;border-radius:6px;background:#e2e2e2"></div>`
        }
        <div style="position:absolute;left:130px;top:122px;width:60px;height:60px;border-radius:50%;background:${RED};display:flex;align-items:center;justify-content:center;box-shadow:0 4px 12px rgba(218,37,29,.35)">
          <svg width="34" height="34" viewBox="0 0 24 24"><path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="13" r="3.6" fill="none" stroke="#fff" stroke-width="2"/></svg>
        </div>
      </div>`,
    ),
  })),
  {
    file: 'common/appstore.jpeg',
    width: 750,
    height: 1000,
    html: phone(
      '',
      `<div style="display:grid;grid-template-columns:repeat(4,1fr);gap:34px 0;margin-top:20px;font-size:20px;color:#444;text-align:center">
         ${['信息', '相机', '照片', '设置', '天气', 'App Store', '地图', 'Yarvelo', '时钟', '日历', '备忘录', '音乐']
           .map(
             (t, i) =>
               `<div style="position:relative"><div style="width:92px;height:92px;margin:0 auto 10px;border-radius:22px;background:${t === 'App Store' ? 'linear-gradient(160deg,#2fb8ff,#1677ff)' : t === 'Yarvelo' ? RED : `hsl(${i * 31} 45% 72%)`};color:#fff;font-size:46px;font-weight:800;display:flex;align-items:center;justify-content:center">${t === 'App Store' ? 'A' : t === 'Yarvelo' ? 'Y' : ''}</div>${t}${t === 'App Store' ? `<div style="position:absolute;left:6px;right:6px;top:-10px;height:148px;border:6px solid ${RED};border-radius:26px"></div>` : ''}</div>`,
           )
           .join('')}
       </div>
       <div style="margin-top:60px;font-size:22px;color:#888;text-align:center">在主屏幕上轻点 App Store 打开</div>`,
      1,
    ),
  },
  {
    file: 'common/1.jpeg',
    width: 750,
    height: 1000,
    html: phone(
      'Today',
      `<div style="height:200px;border-radius:24px;background:linear-gradient(135deg,#4facfe,#7b5cff);color:#fff;padding:26px;font-size:22px">精选推荐<div style="font-size:34px;font-weight:800;margin-top:12px">本周最佳 App</div></div>
       <div style="position:relative;margin-top:22px;display:flex;align-items:center;justify-content:center;flex-direction:column;font-size:22px;color:#888">
         <div style="width:92px;height:92px;border-radius:46px;background:#d9d9de;color:#fff;font-size:40px;font-weight:700;display:flex;align-items:center;justify-content:center">林</div>
         <div style="margin-top:8px">页面底部的头像</div>
         <div style="position:absolute;left:150px;right:150px;top:-12px;height:166px;border:6px solid ${RED};border-radius:24px"></div>
       </div>
       <div style="margin-top:26px;font-size:24px;font-weight:700;color:#111">账户 › 付款方式</div>
       <div style="position:relative;margin-top:6px">
         ${row('<b style="color:#1677ff">支</b>&nbsp;&nbsp;支付宝', '添加 ›')}
         ${row('<b style="color:#d81e06">银</b>&nbsp;&nbsp;中国银联', '添加 ›')}
         <div style="position:absolute;left:-10px;right:-10px;top:-6px;height:168px;border:6px solid ${RED};border-radius:18px"></div>
       </div>
       <div style="margin-top:22px;font-size:22px;color:#888;line-height:1.6">绑定支付宝或银联卡后，App 内购买将从该付款方式扣款。</div>`,
      2,
    ),
  },
  {
    file: 'common/2.jpeg',
    width: 750,
    height: 1000,
    html: phone(
      'Apple ID',
      `<div style="margin:80px auto 0;width:420px;border-radius:26px;background:#f5f5f7;padding:36px;text-align:center;box-shadow:0 8px 30px rgba(0,0,0,.12)">
         <div style="font-size:30px;font-weight:700;color:#111">登录 iTunes Store</div>
         <div style="font-size:22px;color:#666;margin-top:14px">请输入 Apple ID 的密码</div>
         <div style="position:relative;margin-top:30px;height:70px;border-radius:12px;background:#fff;border:1px solid #ddd;display:flex;align-items:center;padding:0 20px;font-size:30px;color:#111;letter-spacing:6px">••••••••
           <div style="position:absolute;inset:-12px;border:6px solid ${RED};border-radius:18px"></div></div>
         <div style="display:flex;margin-top:34px;font-size:26px;color:#1677ff"><span style="flex:1">取消</span><span style="flex:1;font-weight:700">登录</span></div>
       </div>`,
      3,
    ),
  },
  {
    file: 'common/3.jpeg',
    width: 750,
    height: 1000,
    html: phone(
      '账单信息',
      `<div style="font-size:22px;color:#888;margin-bottom:12px">按提示填写付款信息与账单地址</div>
       ${row('姓名', '张三')}${row('手机号', '138 0000 0000')}${row('省份', '上海')}${row('城市', '上海')}${row('地址', '某某路 1 号')}
       <div style="position:relative;margin-top:48px;height:84px;border-radius:42px;background:#1677ff;color:#fff;font-size:28px;font-weight:700;display:flex;align-items:center;justify-content:center">完成
         <div style="position:absolute;inset:-12px;border:6px solid ${RED};border-radius:54px"></div></div>`,
      4,
    ),
  },
  {
    file: 'common/4.jpeg',
    width: 750,
    height: 1000,
    html: phone(
      '我的E币',
      `<div style="height:190px;border-radius:22px;background:linear-gradient(135deg,#e8453c,${RED});color:#fff;padding:34px;font-size:24px">Yarvelo 用户<div style="font-size:44px;font-weight:800;margin-top:18px">0&nbsp;E币</div></div>
       <div style="position:relative;margin-top:20px">
         <div style="font-size:24px;font-weight:700;color:#111;margin-bottom:6px">选择充值金额</div>
         ${row('6 E币', '¥6 ›')}
         <div style="position:absolute;left:-12px;right:-12px;top:34px;height:90px;border:6px solid ${RED};border-radius:18px"></div>
       </div>
       ${row('30 E币', '¥30 ›')}${row('68 E币', '¥68 ›')}${row('128 E币', '¥128 ›')}
       <div style="margin-top:34px;font-size:22px;color:#888;line-height:1.7">回到 Yarvelo，在"我的E币"选择充值金额并确认购买，E币即刻到账。</div>`,
      5,
    ),
  },
]

// Looks for a browser before trying to start one, so a machine without chromium gets the prepared
// message and exit code 1 instead of a launch error. Nothing has been written at this point, so
// earlier pictures stay as they were.
if (!findChromium()) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
/**
 * Started once for the whole list. It stands before the `try`, as `finally` needs a browser that
 * exists.
 */
const browser = await launchChromium()
try {
  // One page is reused for every job. The route that follows belongs to the page, so it has to be
  // set once only, before the first content is loaded.
  const page = await browser.newPage()
  // nothing here loads anything from outside
  await page.route(/^https?:/, (route) => route.abort())
  // `node scripts/make-wallet-pictures.mjs common/` remakes only the pictures whose path holds that text
  const only = process.argv[2]
  for (const job of jobs) {
    // The argument is compared with the path and not with the content: `.jpeg` remakes the five
    // screens of the recharge guide, `my/` the two sides of the card. Without an argument the
    // whole list is drawn; a text that matches nothing writes no file and ends without an error.
    if (only && !job.file.includes(only)) continue
    // Here the viewport alone determines the size of the file, because the screenshot below has no
    // clip. It is set again for each job, since the page keeps the size of the previous one.
    await page.setViewportSize({ width: job.width, height: job.height })
    // Replaces the previous document and waits for its load event, so the embedded logo is decoded
    // before the picture is taken.
    await page.setContent(job.html)
    const file = join(images, job.file)
    // The target folders (`mine`, `my`, `common`, `toast`, `icon`) are created on demand; an
    // existing one is left alone.
    mkdirSync(dirname(file), { recursive: true })
    // The extension decides the format, and the check knows `.jpeg` only: a name ending in `.jpg`
    // would be written with PNG data.
    const jpeg = job.file.endsWith('.jpeg')
    // `quality` may be given for JPEG only, so PNG passes undefined. The background is dropped for
    // PNG, which leaves round badges and the coupon's notches transparent; JPEG has no
    // transparency and keeps the colour of the page. Files from an earlier run are overwritten.
    await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 82 : undefined, omitBackground: !jpeg })
    console.log(job.file)
  }
} finally {
  // Also reached when a job throws. Pictures finished before the error stay on disk, and the
  // filter can then be used to make the remaining ones.
  await browser.close()
}
