// The quality view's figures and verdict, from the same local record as the dashboard.
import { $ } from '../dom';
import { historyFigures, type StoredEntry } from './history';

export const DASH = '—';

const EMPTY_VERDICT = '还没有记录';
const EMPTY_DESC = '生成成果后，这里会自动统计你的平均质量分与最高分，全部来自本机真实记录。';

/**
 * The average arrives already rounded half up by historyFigures, so 89.5 comes in as 90 and earns
 * the top verdict, while 79.4 comes in as 79 and gets the last one.
 */
function verdictOf(avg: number): string {
  if (avg >= 90) return '表现优秀';
  if (avg >= 80) return '表现良好';
  return '可继续优化';
}

const setText = (id: string, text: string | number): void => {
  const node = $('#' + id);
  if (node) node.textContent = String(text);
};

export function renderQualityStats(list: readonly StoredEntry[]): void {
  if (!$('#qAvg')) return;
  const f = historyFigures(list);
  setText('qAvg', f.avg ?? DASH);
  setText('qTotal', f.total);
  setText('qBest', f.best ?? DASH);
  setText('qFac', f.lines);
  // A null average means no run has a numeric score; the total can still be above 0, because runs
  // without a score are counted too.
  if (f.avg === null) {
    setText('qVerdict', EMPTY_VERDICT);
    setText('qDesc', EMPTY_DESC);
    return;
  }
  setText('qVerdict', verdictOf(f.avg));
  setText('qDesc', `这是你本机 ${f.total} 次生成的真实统计，平均 ${f.avg} 分、最高 ${f.best ?? DASH} 分。`);
}
