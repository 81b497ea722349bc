import { local } from '@/test/clock';
import { TODO_STATUS, type AIComment, type TodoItem } from '@/store/types';

/** Today, late morning; the lists below were written on it or before it. */
export const NOW = local(2026, 12, 26, 10, 30);
const YESTERDAY = local(2026, 12, 25, 9, 0);
const DAY = 86_400_000;

export const todo = (content: string, createTime: number, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId: `id-${content}`,
  content,
  status: TODO_STATUS.CREATED,
  createTime: String(createTime),
  ...extra,
});

export const done = (content: string, createTime: number) => todo(content, createTime, { status: TODO_STATUS.COMPLETED, completedTime: String(createTime + 60_000) });

export const comment = (text: string, readed = false): AIComment => ({
  comment: text,
  role: 0,
  id: 'comment-1',
  readed,
  type: 2,
  createTime: String(YESTERDAY),
});

export const NO_COMMENT = comment('');
export const UNREAD = comment('昨天又拖了三件，你是打算把它们养成传家宝吗');

/** Today's list as the Today page shows it, newest first, with one item carried over from three days ago. */
export const OPEN_TODAY = [
  todo('买牛奶', NOW - 30 * 60_000),
  todo('回邮件', NOW - 60 * 60_000),
  done('写周报', NOW - 90 * 60_000),
  todo('交电费', NOW - 3 * DAY - 60 * 60_000, { delayed: true }),
];
export const MARK_TODAY = String(NOW - 2 * 60 * 60_000);

/** Seven open items: more than any of the small sizes holds. */
export const MANY = Array.from({ length: 7 }, (_, i) => todo(`第${i + 1}件`, NOW - (i + 1) * 60_000));

/** Yesterday's list, not closed yet: what the widget shows on a new day before the app has run. */
export const YESTERDAYS = [todo('遛狗', YESTERDAY + 3_600_000), done('开会', YESTERDAY + 1_800_000), todo('看书', YESTERDAY - 2 * DAY)];
export const MARK_YESTERDAY = String(YESTERDAY - 3_600_000);
