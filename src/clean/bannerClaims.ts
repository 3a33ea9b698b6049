import type { MemoryStatus } from '../platform';
import { formatSize } from '../scan/formatSize';
import type { LastScans } from '../scan/lastScans';
import type { ToolId } from './toolCatalog';

/**
 * A banner's line under its title: what the last scan of its kind found, or an invitation
 * when none ran. Banners without a scan behind them keep their own line.
 */
export function bannerClaim(
  tool: ToolId,
  fixed: string,
  scans: LastScans,
  memory: MemoryStatus | null = null,
): string {
  if (tool === 'virusScan') {
    const virus = scans.virus;
    if (!virus) return '尚未扫描，立即检查手机安全';
    if (virus.risks > 0) return `上次扫描发现${virus.risks}个风险文件`;
    if (virus.unchecked > 0) return `上次扫描有${virus.unchecked}个文件未能检查`;
    return '上次扫描未发现风险';
  }
  if (tool === 'junkClean') {
    const bytes = scans.junkBytes;
    if (bytes === null) return '扫描手机垃圾，释放更多空间';
    return bytes > 0 ? `上次扫描发现${formatSize(bytes)}垃圾` : '上次扫描未发现垃圾';
  }
  if (tool === 'weChat') {
    const bytes = scans.weChatBytes;
    if (bytes === null) return '扫描微信文件，释放更多空间';
    return bytes > 0 ? `上次扫描发现微信文件${formatSize(bytes)}` : '上次扫描未发现微信文件';
  }
  if (tool === 'acceleration') {
    // Nothing measures how slow the phone is; the memory it reports is all the line says.
    if (!memory) return '卡顿时试试一键加速';
    const available = `可用内存 ${formatSize(memory.availableBytes)}，共${formatSize(memory.totalBytes)}`;
    return memory.lowMemory ? `${available}，内存不足` : available;
  }
  return fixed;
}

/** The acceleration banner's title: a warning only when the phone says memory is low. */
export function bannerTitle(tool: ToolId, label: string, memory: MemoryStatus | null): string {
  if (tool === 'acceleration' && !memory?.lowMemory) return '手机加速';
  return label;
}
