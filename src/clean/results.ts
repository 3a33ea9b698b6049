import type { BatteryStatus } from '../platform';

/** What a result page shows. */
export interface ResultContent {
  title: string;
  headline: string;
  message: string;
  picture: string;
}

export function junkCleanResult(freedText: string): ResultContent {
  return {
    title: '垃圾清理',
    headline: '清理完成',
    message: `垃圾清理${freedText}`,
    picture: 'assets/images/clean_ing_done.png',
  };
}

export const accelerationResult: ResultContent = {
  title: '卡慢加速',
  headline: '完成加速',
  message: '加速完成，手机性能已达最佳',
  picture: 'assets/images/complete_the_acceleration.png',
};

/** What the battery reading found; without one, that it could not be read. */
export function powerSavingResult(battery: BatteryStatus | null): ResultContent {
  const base = { title: '超强省电', picture: 'assets/images/super_power_saving_done.png' };
  if (!battery) return { ...base, headline: '未能读取电池状态', message: '请稍后重试' };
  const { level, charging, temperatureCelsius: t } = battery;
  const hot = t !== null && t >= 40;
  const headline = hot
    ? '电池温度偏高'
    : !charging && level <= 20
      ? '电量偏低'
      : charging
        ? '正在充电'
        : '电池状态良好';
  const temperature = t === null ? '' : `，电池温度${t}℃`;
  const advice = hot
    ? '，建议暂停充电、关闭不用的应用，让手机降温'
    : !charging && level <= 20
      ? '，建议尽快充电'
      : '';
  return {
    ...base,
    headline,
    message: `电量${level}%，${charging ? '正在充电' : '未在充电'}${temperature}${advice}`,
  };
}

export const virusScanResult: ResultContent = {
  title: '病毒查杀',
  headline: '未发现病毒',
  message: '您的手机很安全',
  picture: 'assets/images/no_virus.png',
};

/** Some files could not be read: nothing found is then no proof of safety. */
export function virusScanIncompleteResult(unchecked: number): ResultContent {
  return {
    title: '病毒查杀',
    headline: '扫描未完成',
    message: `${unchecked}个文件未能检查，请稍后重试`,
    picture: 'assets/images/virus_found.png',
  };
}
