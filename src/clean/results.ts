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

export const powerSavingResult: ResultContent = {
  title: '超强省电',
  headline: '未发现耗电应用程序',
  message: '省电中，目前手机状态最佳',
  picture: 'assets/images/super_power_saving_done.png',
};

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
