/*
 * react-native-android-widget's native side (its module "AndroidWidget") as a phone answers it:
 * the widgets placed on the home screen with the sizes the launcher reports, and the picture each
 * was last drawn with. A widget that was never drawn has none; a draw replaces the picture whole.
 * `startTask` starts the library's headless task as Android's worker does, with the same data.
 */
import { AppRegistry } from 'react-native';

/** A picture as the library hands it to its native module (its `buildWidgetTree`'s output). */
interface WidgetTree {
  type: string;
  props: unknown;
  children?: WidgetTree[];
}

interface Placed {
  widgetId: number;
  width: number;
  height: number;
}

const SCREEN_INFO = { screenHeightDp: 915, screenWidthDp: 412, density: 2.625, densityDpi: 420 };

/** Launcher sizes in dp (portrait: the cells' least width and greatest height), as Android's formula of 70 n − 30 gives them. */
export const SIZES = { '2×2': { width: 110, height: 110 }, '4×2': { width: 250, height: 110 }, '4×4': { width: 250, height: 250 } } as const;

class WidgetPhone {
  placed = new Map<number, Placed>();
  /** The last picture of each placed widget (its light tree), by id. */
  pictures = new Map<number, WidgetTree>();
  draws = 0;
  private taskId = 0;

  reset() {
    this.placed.clear();
    this.pictures.clear();
    this.draws = 0;
  }

  place(widgetId: number, size: { width: number; height: number }) {
    this.placed.set(widgetId, { widgetId, ...size });
  }

  readonly module = {
    drawWidget: () => null,
    drawWidgetById: (config: { light: WidgetTree }, _widgetName: string, widgetId: number) => {
      this.draws++;
      this.pictures.set(widgetId, config.light);
    },
    getWidgetInfo: async (widgetName: string) =>
      [...this.placed.values()].map((widget) => ({ widgetName, ...widget, screenInfo: SCREEN_INFO })),
    createPreview: async () => ({ base64Image: '', clickableAreas: [], collectionAreas: [] }),
    requestPinWidget: async () => false,
    finishWidgetConfiguration: () => null,
  };

  /**
   * Android's request for one placed widget, as RNWidgetBackgroundTaskWorker hands it to the
   * headless task context: `AppRegistry.startHeadlessTask` with the worker's data. Resolves when
   * the task reports itself finished.
   */
  startTask(widgetId: number, widgetAction: string, click?: { clickAction: string; clickActionData: Record<string, unknown> }): Promise<void> {
    const widget = this.placed.get(widgetId);
    if (!widget) throw new Error(`no widget ${widgetId} on the home screen`);
    const data = {
      widgetName: 'Today',
      ...widget,
      widgetAction,
      ...(click ? { clickAction: click.clickAction, clickActionData: JSON.stringify(click.clickActionData) } : {}),
      screenInfo: SCREEN_INFO,
    };
    const taskId = ++this.taskId;
    const finished = new Promise<void>((resolve) => this.running.set(taskId, resolve));
    AppRegistry.startHeadlessTask(taskId, 'RNWidgetBackgroundTask', data);
    return finished;
  }

  private running = new Map<number, () => void>();

  /** React Native's HeadlessJsTaskSupport module: the task's end, as the JS side reports it. */
  readonly taskSupport = {
    notifyTaskFinished: (taskId: number) => {
      this.running.get(taskId)?.();
      this.running.delete(taskId);
    },
    notifyTaskRetry: async () => false,
  };
}

export const widgetPhone = new WidgetPhone();

/** The texts of a picture, in drawing order, and where each tap leads: a text outline of the tree. */
export function outline(tree: WidgetTree, depth = 0): string {
  const pad = '  '.repeat(depth);
  const { text, clickAction, clickActionData } = tree.props as { text?: string; clickAction?: string; clickActionData?: Record<string, unknown> };
  const tap = clickAction ? `  [tap: ${clickAction === 'OPEN_URI' ? String(clickActionData?.uri) : `${clickAction} ${JSON.stringify(clickActionData)}`}]` : '';
  const props = tree.props as Record<string, unknown>;
  const bordered = Object.keys(props).some((key) => key.startsWith('border') && key !== 'borderRadius');
  const layout = (tree.children ?? []).length === 0 ? (bordered ? '☐' : 'space') : props.orientation === 'HORIZONTAL' ? 'row' : 'column';
  const name = tree.type === 'TextWidget' ? `"${text}"` : tree.type === 'ImageWidget' ? 'avatar' : tree.type === 'LinearLayoutWidget' ? layout : tree.type;
  if (name === 'space' && !tap) return '';
  const children = (tree.children ?? []).map((child) => outline(child, depth + 1)).filter((line) => line !== '');
  return [`${pad}${name}${tap}`, ...children].join('\n');
}

/** Every text of a picture, in drawing order. */
export function texts(tree: WidgetTree): string[] {
  const own = tree.type === 'TextWidget' ? [String((tree.props as { text: string }).text)] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

/** Every click action of a picture with its data, in drawing order. */
export function taps(tree: WidgetTree): { clickAction: string; clickActionData?: Record<string, unknown> }[] {
  const { clickAction, clickActionData } = tree.props as { clickAction?: string; clickActionData?: Record<string, unknown> };
  return [...(clickAction ? [{ clickAction, clickActionData }] : []), ...(tree.children ?? []).flatMap(taps)];
}
