import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Seeded } from './random';
import { iconSvg, photoSvg, renderPng, screenshotSvg } from './pictures';
import { writeVideo, type VideoSource } from './videos';
import type { PhoneProfile } from '../phoneProfile';

/** The installed apps of the sample phone: package, label, colour, package and cache sizes. */
const APPS: {
  pkg: string;
  label: string;
  hue: number;
  apk: number;
  cache: number[];
  /** Days since the app was last used when the sample was made; absent: no record. */
  usedDaysAgo?: number;
}[] = [
  {
    pkg: 'cn.qingfeng.browser',
    label: '清风浏览器',
    hue: 200,
    apk: 38_000_000,
    cache: [820_000, 1_300_000],
    usedDaysAgo: 0,
  },
  {
    pkg: 'cn.xiaolu.video',
    label: '小鹿视频',
    hue: 340,
    apk: 64_500_000,
    cache: [5_200_000, 2_400_000, 96_000],
    usedDaysAgo: 2,
  },
  {
    pkg: 'com.ledu.novel',
    label: '乐读小说',
    hue: 28,
    apk: 21_300_000,
    cache: [310_000],
    usedDaysAgo: 45,
  },
  {
    pkg: 'com.yunduan.album',
    label: '云端相册',
    hue: 262,
    apk: 17_800_000,
    cache: [2_900_000, 140_000],
    usedDaysAgo: 120,
  },
  {
    pkg: 'com.kuaidi.helper',
    label: '快递助手',
    hue: 12,
    apk: 9_400_000,
    cache: [56_000],
    usedDaysAgo: 33,
  },
  {
    pkg: 'com.tianqi.tong',
    label: '天气通',
    hue: 190,
    apk: 12_100_000,
    cache: [410_000],
    usedDaysAgo: 1,
  },
  {
    pkg: 'com.fanqie.waimai',
    label: '番茄外卖',
    hue: 5,
    apk: 45_600_000,
    cache: [1_800_000, 760_000],
    usedDaysAgo: 6,
  },
  {
    pkg: 'com.xingqiu.music',
    label: '星球音乐',
    hue: 150,
    apk: 52_200_000,
    cache: [3_600_000],
    usedDaysAgo: 62,
  },
  {
    pkg: 'com.koudai.map',
    label: '口袋地图',
    hue: 110,
    apk: 88_000_000,
    cache: [7_400_000, 1_100_000],
    usedDaysAgo: 14,
  },
  {
    pkg: 'com.jizhang.book',
    label: '随手记账',
    hue: 45,
    apk: 7_900_000,
    cache: [],
    usedDaysAgo: 210,
  },
  {
    pkg: 'com.jianshen.daka',
    label: '健身打卡',
    hue: 300,
    apk: 26_400_000,
    cache: [230_000],
    usedDaysAgo: 29,
  },
  {
    pkg: 'org.xuexi.cidian',
    label: '学习词典',
    hue: 230,
    apk: 14_700_000,
    cache: [98_000, 12_000],
  },
];

type Content = Buffer | string | number;

const DAY = 86_400_000;

/** The 68 characters of the anti-virus test file (harmless by design). */
const EICAR_TEST_FILE = 'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*';

/** Where the sample package that the signature list names lies under shared storage. */
export const LISTED_PACKAGE_PATH = 'Download/红包助手_破解版.apk';

/** A harmless stand-in for a known-bad package: only its digest is on the list. */
export function listedPackage(): Buffer {
  return Buffer.concat([
    Buffer.from('PK\x03\x04', 'latin1'),
    Buffer.from('澄溪清理病毒查杀示例：此文件无害，仅其摘要列入病毒库。\n'.repeat(300), 'utf8'),
  ]);
}

/** Real bytes on disk (a number in `put` makes a sparse file). */
const filled = (bytes: number): Buffer => Buffer.alloc(bytes, 'cache ');

/**
 * Writes the sample phone: shared storage with pictures, downloads, media, documents,
 * junk and a WeChat-like tree, and a dozen installed apps. Numbers are sizes of sparse
 * files, so the large ones cost no disk. The same every time, but for the apps' last use,
 * which counts back from `made`.
 */
export function writeSamplePhone(profile: PhoneProfile, made: number = Date.now()): void {
  const rng = new Seeded(20240615);
  const put = (file: string, content: Content): void => {
    mkdirSync(path.dirname(file), { recursive: true });
    if (typeof content === 'number') {
      writeFileSync(file, '');
      truncateSync(file, content);
    } else {
      writeFileSync(file, content);
    }
  };
  const s = (rel: string, content: Content) => put(path.join(profile.storage, rel), content);
  const blob = (length: number, header = '') => rng.bytes(length, header);
  // A real short video where ffmpeg is there, else a stand-in of the same name.
  const video = (rel: string, source: VideoSource, seconds: number, standIn: Content) => {
    if (!writeVideo(path.join(profile.storage, rel), source, seconds)) s(rel, standIn);
  };
  // The same bytes in several places: what the duplicate cleaner is for.
  const copies = (rels: string[], content: Content) => rels.forEach((rel) => s(rel, content));

  // Pictures.
  for (let i = 0; i < 8; i++) {
    const day = String(3 + i * 3).padStart(2, '0');
    s(
      `DCIM/Camera/IMG_202405${day}_${String(91523 + i * 3710).padStart(6, '0')}.png`,
      renderPng(photoSvg(rng)),
    );
  }
  s('DCIM/Camera/VID_20240521_183004.mp4', 26_214_400);
  video('DCIM/Camera/VID_20240602_101512.mp4', 'mandelbrot', 3, blob(90_000));
  video('DCIM/Camera/VID_20240608_192240.mp4', 'testsrc2', 2, blob(70_000));
  s('DCIM/.thumbnails/.thumbdata3-1763508120', blob(48_000));
  s('DCIM/.thumbnails/1716281404.png', renderPng(photoSvg(rng, 480, 360, 0.2)));
  for (let i = 0; i < 5; i++) {
    s(
      `Pictures/Screenshots/Screenshot_2024061${i}-20${10 + i}33_${APPS[i].pkg.split('.')[1]}.png`,
      renderPng(screenshotSvg(rng)),
    );
  }
  s('Pictures/cover.png', renderPng(photoSvg(rng, 300, 300)));
  s('Pictures/壁纸/星空.png', renderPng(photoSvg(rng, 360, 640)));
  copies(['Pictures/壁纸/海边.png', 'Download/海边.png'], renderPng(photoSvg(rng, 360, 640)));

  // Downloads: installers, documents, junk.
  s('Download/清风浏览器_v3.2.1.apk', blob(420_000, 'PK\x03\x04'));
  s('Download/game_setup_full.apk', 48_234_496);
  s('Download/temp_install.apk', blob(96_000, 'PK\x03\x04'));
  s('Download/app.apk.log', 'install started\ninstall failed: INSUFFICIENT_STORAGE\n');
  s('Download/x.apk', '');
  s('Download/发票_2024年5月.pdf', blob(86_000, '%PDF-1.4\n'));
  s('Download/报名表.docx', blob(24_000, 'PK\x03\x04'));
  s('Download/docs/说明.txt', '这是下载目录里的说明文件。\n');
  s('Download/docs/a.txt', '下载目录中的 a.txt\n');
  s('Downloads/old_notes.txt', '旧的笔记\n');
  s('Downloads/backup_2023.zip', 31_457_280);

  // For the virus scan: the standard anti-virus test file, and a package whose digest the
  // backend's signature list carries (its content is fixed, so its digest is too).
  s('Download/eicar.com.txt', EICAR_TEST_FILE);
  s(LISTED_PACKAGE_PATH, listedPackage());

  // Media and documents.
  s('Movies/假日旅行.mp4', 157_286_400);
  video('Movies/clip_0412.mkv', 'smptehdbars', 2, blob(180_000, '\x1aE\xdf\xa3'));
  video('Download/剪辑教程.mp4', 'life', 2, blob(120_000));
  copies(['Music/晴天.mp3', 'Download/晴天.mp3'], blob(210_000, 'ID3'));
  s('Music/录音/rec_0001.m4a', blob(64_000));
  s('Music/cover.png', renderPng(photoSvg(rng, 200, 200)));
  s('Music/a.txt', '歌词草稿\n');
  copies(
    ['Documents/简历.docx', 'Download/简历.docx', 'tencent/MicroMsg/WeiXin/简历.docx'],
    blob(38_000, 'PK\x03\x04'),
  );
  s('Documents/家庭预算.xlsx', blob(21_000, 'PK\x03\x04'));
  s('Documents/a.txt', '文档目录中的 a.txt\n');
  s('Documents/empty.txt', '');
  s('Documents/Template/letter.txt', '尊敬的：\n');
  s('Documents/tempdir/draft.txt', '草稿\n');

  // Junk: logs and temporary files.
  s('logs/app_20240601.log', 'I/boot: ok\n'.repeat(900));
  s('logs/crash.log', 'E/AndroidRuntime: FATAL EXCEPTION\n'.repeat(120));
  s('logs/empty.log', '');
  s('temp/upload_9f2c.tmp', blob(132_000));
  s('temp/img_cache/thumb_01.tmp', blob(18_000));
  s('.temp/session.dat', blob(4_096));
  s('cn.xiaolu.video/splash/temp_ad.mp4', 22_020_096);

  // App folders on shared storage: never walked under Android/data and Android/obb.
  s('Android/data/cn.qingfeng.browser/files/history.log', 'never listed\n');
  s('Android/data/cn.qingfeng.browser/cache/temp.apk', blob(10_000));
  s('Android/obb/com.koudai.map/main.1.com.koudai.map.obb', 40_000_000);
  s('Android/database/notes.db', blob(8_000));
  s('Android/media/com.xingqiu.music/歌单封面.png', renderPng(photoSvg(rng, 160, 160)));
  s('Android/media/com.xingqiu.music/play.log', 'played 12 songs\n');
  s('Android/.nomedia', '');
  s('Android/readme.txt', '应用数据目录\n');

  // A WeChat-like tree.
  for (let i = 0; i < 4; i++) {
    s(
      `Pictures/WeiXin/mmexport17165${String(10234 + i * 977)}.png`,
      renderPng(i % 2 ? screenshotSvg(rng) : photoSvg(rng)),
    );
  }
  s('Pictures/WeiXin/photo.JPG', renderPng(photoSvg(rng, 240, 180)));
  s('Movies/WeiXin/wx_camera_1716523001.mp4', 21_495_808);
  video('Movies/WeiXin/wx_video_0611.mp4', 'rgbtestsrc', 2, blob(350_000));
  s('tencent/MicroMsg/WeiXin/项目计划.docx', blob(52_000, 'PK\x03\x04'));
  s('tencent/MicroMsg/WeiXin/报价单.xlsx', blob(18_000, 'PK\x03\x04'));
  s('tencent/MicroMsg/WeiXin/会议纪要.pdf', blob(74_000, '%PDF-1.4\n'));
  s('tencent/MicroMsg/WeiXin/readme.txt', '微信保存的文件\n');
  s('tencent/MicroMsg/WeiXin/a.pdf', '');
  s('tencent/MicroMsg/WeiXin/notes.md', '# 备忘\n');
  s('tencent/MicroMsg/WeiXin/voice/msg_0801.amr', blob(9_600, '#!AMR\n'));
  s('tencent/MicroMsg/WeiXin/资料包.zip', blob(140_000, 'PK\x03\x04'));
  s('tencent/MicroMsg/xlog/MM_20240611.xlog', blob(26_000));
  s('Documents/weixin/聊天备份.txt', '小写的 weixin 文件夹\n');

  // Folders apps left behind empty, and standard ones that stay although empty: 空文件夹.
  const folder = (rel: string) => mkdirSync(path.join(profile.storage, rel), { recursive: true });
  [
    'com.example.oldgame/cache/images',
    'com.example.oldgame/logs',
    'Pictures/旧相册',
    'Alarms',
  ].forEach(folder);

  // Installed apps.
  APPS.forEach((app, i) => {
    const cache = profile.folder(profile.appCacheBelow(app.pkg));
    const lastUsed =
      app.usedDaysAgo === undefined
        ? {}
        : { lastUsed: new Date(made - app.usedDaysAgo * DAY - i * 3_600_000).toISOString() };
    put(
      profile.appFile(app.pkg, 'app.json'),
      `${JSON.stringify({ label: app.label, ...lastUsed }, null, 2)}\n`,
    );
    put(profile.appFile(app.pkg, 'icon.png'), renderPng(iconSvg(i, app.hue)));
    // A real header, then a sparse tail up to the package's size.
    put(profile.appFile(app.pkg, 'base.apk'), blob(64_000, 'PK\x03\x04'));
    truncateSync(profile.appFile(app.pkg, 'base.apk'), app.apk);
    // Caches hold real bytes, not sparse ones: clearing them frees what the screen says.
    app.cache.forEach((bytes, n) =>
      put(path.join(cache, n === 0 ? `image_cache/${n}.tmp` : `cache_${n}.bin`), filled(bytes)),
    );
    if (app.cache.length === 0) mkdirSync(cache, { recursive: true });
  });

  // The cache of no listed app: what 系统缓存 measures and clears.
  const system = profile.folder(profile.systemCacheBelow);
  put(path.join(system, 'dalvik-cache/profile_0.prof'), filled(1_450_000));
  put(path.join(system, 'thumbnails/thumb_index.db'), filled(620_000));
  put(path.join(system, 'recovery/last_log'), 'I:recovery: boot ok\n'.repeat(2_400));
  put(path.join(system, 'tmp/ota_check.tmp'), filled(12_000));

  put(
    profile.deviceFile,
    `${JSON.stringify(
      {
        androidRelease: '13',
        permissions: { storage: 'denied', manageExternalStorage: 'denied' },
        grantOnRequest: true,
        denyDelete: [],
        denyList: [],
        failMethods: [],
        boostMillis: 800,
      },
      null,
      2,
    )}\n`,
  );
}
