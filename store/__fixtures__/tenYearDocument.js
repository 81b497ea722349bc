// Plain JavaScript, so that the jest tests and the node benchmarks in bench/ share one document.
const DAY = 86_400_000;

/**
 * The saved todo state of ten years of daily use: 3,650 archived days of 10 items each, every day
 * with its comment, and today's list. About 8 MiB of JSON. Ids are made from their position, so
 * two calls give equal documents.
 */
function tenYearState(days = 3650, perDay = 10) {
  const end = Date.UTC(2036, 0, 1);
  const id = (n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  let next = 0;
  const item = (time, i, completed) => ({
    todoId: id(next++),
    content: `第${i + 1}件事：把这件事做完再说 ✍️`,
    status: completed ? 3 : 0,
    createTime: String(time),
    updateTime: String(time + 60_000),
    completedTime: completed ? String(time + 60_000) : '',
    delayed: !completed,
  });
  const historyTodoList = [];
  for (let d = 0; d < days; d++) {
    const dayStart = end - (d + 1) * DAY;
    const todoList = Array.from({ length: perDay }, (_, i) => item(dayStart + i * 600_000, i, i % 3 !== 0));
    historyTodoList.push({
      id: id(next++),
      todoList,
      time: todoList[0].createTime,
      createTime: String(dayStart + DAY),
      aiComment: [{ comment: '又是这样，完成一半就想躺平？明天再这样我可不客气了。', role: 0, id: id(next++), readed: false, type: 2, createTime: String(dayStart + DAY) }],
    });
  }
  const todoList = Array.from({ length: perDay }, (_, i) => item(end + i * 600_000, i, false));
  return { todoList, timeFlag: String(end), historyTodoList };
}

module.exports = { tenYearState };
