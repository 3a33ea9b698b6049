import type { BatteryHealth, BatteryStatus, MemoryStatus } from '../platform';
import { formatSize } from '../scan/formatSize';
import type { ToolId } from './toolCatalog';

/** One figure of what a run did: its value over its label. */
export interface ResultFigure {
  label: string;
  value: string;
}

/** What a result page shows. */
export interface ResultContent {
  title: string;
  headline: string;
  message: string;
  picture: string;
  /** What was done, in figures that match what happened; none when nothing was measured. */
  figures?: ResultFigure[];
  /** Files the run could not delete (refused): the page says how many and offers the permission. */
  refused?: number;
  /** The tool that ran: the page offers the other tools next. */
  tool: ToolId;
}

/** What a junk clean did: the bytes that left the disk, the files and the apps cleaned. */
export interface CleanOutcome {
  freedBytes: number;
  files: number;
  apps: number;
  /** Ticked files still on the phone because the system refused them. */
  left?: number;
}

export function junkCleanResult(outcome: CleanOutcome): ResultContent {
  const freedText = formatSize(outcome.freedBytes);
  const left = outcome.left ?? 0;
  const nothing = outcome.freedBytes === 0 && outcome.files === 0 && outcome.apps === 0;
  return {
    title: '垃圾清理',
    headline: left === 0 ? '清理完成' : nothing ? '未能清理' : '部分清理完成',
    ...(left > 0 ? { refused: left } : {}),
    message: `垃圾清理${freedText}`,
    picture: 'assets/images/clean_ing_done.png',
    figures: [
      { label: '释放空间', value: freedText },
      { label: '删除文件', value: `${outcome.files}个` },
      { label: '清理应用缓存', value: `${outcome.apps}个` },
    ],
    tool: 'junkClean',
  };
}

/** What the phone's memory read before and after a boost, and what the app gave back. */
export interface BoostOutcome {
  before: MemoryStatus | null;
  after: MemoryStatus | null;
  /** Bytes the app freed of its own memory. */
  freedBytes: number;
}

/** The 卡慢加速 result: the memory figures that were read, never a verdict on speed. */
export function accelerationResult({ before, after, freedBytes }: BoostOutcome): ResultContent {
  const base = {
    title: '卡慢加速',
    headline: '完成加速',
    picture: 'assets/images/complete_the_acceleration.png',
    tool: 'acceleration',
  } satisfies Partial<ResultContent>;
  const freed = freedBytes > 0 ? [{ label: '本应用释放', value: formatSize(freedBytes) }] : [];
  if (!before || !after) {
    const read = after ?? before;
    return {
      ...base,
      message: read ? `可用内存 ${formatSize(read.availableBytes)}` : '未能读取内存信息',
      figures: freed.length > 0 ? freed : undefined,
    };
  }
  return {
    ...base,
    message: `可用内存 ${formatSize(before.availableBytes)} → ${formatSize(after.availableBytes)}`,
    figures: [
      { label: '加速前可用', value: formatSize(before.availableBytes) },
      { label: '加速后可用', value: formatSize(after.availableBytes) },
      ...freed,
    ],
  };
}

/** The battery's health in words, for the states a phone reports. */
const HEALTH_TEXT: Record<BatteryHealth, string> = {
  good: '电池健康良好',
  overheat: '电池过热',
  dead: '电池已损坏',
  overVoltage: '电池电压过高',
  failure: '电池故障',
  cold: '电池温度过低',
};

/** What the battery reading found; without one, that it could not be read. */
export function powerSavingResult(battery: BatteryStatus | null): ResultContent {
  const base = {
    title: '超强省电',
    picture: 'assets/images/super_power_saving_done.png',
    tool: 'powerSaving',
  } satisfies Partial<ResultContent>;
  if (!battery) return { ...base, headline: '未能读取电池状态', message: '请稍后重试' };
  const { level, charging, temperatureCelsius: t, health } = battery;
  const hot = health === 'overheat' || (t !== null && t >= 40);
  const faulty = health !== null && health !== 'good' && health !== 'overheat';
  const low = !charging && level <= 20;
  // "Good" is said only when the phone reported its health as good.
  const headline = faulty
    ? HEALTH_TEXT[health]
    : hot
      ? '电池温度偏高'
      : low
        ? '电量偏低'
        : charging
          ? '正在充电'
          : health === 'good'
            ? '电池状态良好'
            : '已读取电池状态';
  const temperature = t === null ? '' : `，电池温度${t}℃`;
  const healthText = health === null ? '' : `，${HEALTH_TEXT[health]}`;
  const advice = faulty
    ? '，建议到售后网点检测电池'
    : hot
      ? '，建议暂停充电、关闭不用的应用，让手机降温'
      : low
        ? '，建议尽快充电'
        : '';
  return {
    ...base,
    headline,
    message: `电量${level}%，${charging ? '正在充电' : '未在充电'}${temperature}${healthText}${advice}`,
  };
}

export function virusScanResult(checked: number): ResultContent {
  return {
    title: '病毒查杀',
    headline: checked > 0 ? '未发现病毒' : '扫描完成',
    message: checked > 0 ? `已检查${checked}个文件，未发现风险` : '没有可检查的文件',
    picture: 'assets/images/no_virus.png',
    figures: [
      { label: '检查文件', value: `${checked}个` },
      { label: '发现风险', value: '0个' },
    ],
    tool: 'virusScan',
  };
}

/** The risky files the user deleted after a scan. */
export function virusCleanedResult(
  deleted: number,
  freedBytes: number,
  left: number,
): ResultContent {
  return {
    title: '病毒查杀',
    headline: '风险文件已删除',
    message: left > 0 ? `还有${left}个风险文件未删除` : '发现的风险文件已全部删除',
    picture: 'assets/images/no_virus.png',
    figures: [
      { label: '删除风险文件', value: `${deleted}个` },
      { label: '释放空间', value: formatSize(freedBytes) },
    ],
    tool: 'virusScan',
  };
}

/** Some files could not be read: nothing found is then no proof of safety. */
export function virusScanIncompleteResult(checked: number, unchecked: number): ResultContent {
  return {
    title: '病毒查杀',
    headline: '扫描未完成',
    message: `${unchecked}个文件未能检查，请稍后重试`,
    picture: 'assets/images/virus_found.png',
    figures: [
      { label: '已检查', value: `${checked}个` },
      { label: '未能检查', value: `${unchecked}个` },
    ],
    tool: 'virusScan',
  };
}
