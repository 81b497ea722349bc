'use no memo';
/*
 * The home-screen widget's picture. The library turns this tree into Android's RemoteViews: its
 * components draw nothing in React and allow no hooks, so everything it shows comes in as props.
 */
import { FlexWidget, ImageWidget, TextWidget } from 'react-native-android-widget';

import { Colors } from '@/constants/Colors';
import { VEXARO } from '@/constants/assets';
import type { AIComment, TodoItem } from '@/store/types';
import { widgetView, type WidgetView } from '@/store/widgetView';
import { widgetLink } from '@/utils/widgetLinks';

/** The click action of an item's box; its data names the item (`todoId`). */
export const TICK_ACTION = 'TICK';

/** Android's size of n cells in dp (70 n - 30), the least a launcher gives a widget of n cells. */
const cells = (n: number) => 70 * n - 30;
/** The avatar and its teaser need four columns and two rows. */
const AVATAR_MIN_WIDTH = cells(4);
const AVATAR_MIN_HEIGHT = cells(2);

const PADDING = 10;
const HEADING_HEIGHT = 24;
const ROW_HEIGHT = 20;
const BOX = 14;
const SIDE_WIDTH = 84;
const AVATAR = 36;

/** The rows that fit the widget's height, the overflow line counted as one. */
function rowsThatFit(height: number): number {
  return Math.max(1, Math.floor((height - 2 * PADDING - HEADING_HEIGHT) / ROW_HEIGHT));
}

/**
 * What the list shows in `capacity` lines: every row when they fit, else one line fewer and the
 * count of the rest.
 */
export function fitRows<T>(rows: readonly T[], capacity: number): { shown: readonly T[]; more: number } {
  if (rows.length <= capacity) return { shown: rows, more: 0 };
  const shown = rows.slice(0, Math.max(0, capacity - 1));
  return { shown, more: rows.length - shown.length };
}

interface TodayWidgetProps {
  view: WidgetView;
  /** The widget's size in dp, as the launcher reports it. */
  width: number;
  height: number;
}

/** Today's open items with a box to tick each, the heading with the date and "+", and the persona. */
function TodayWidget({ view, width, height }: TodayWidgetProps) {
  const withAvatar = view.hasComment && width >= AVATAR_MIN_WIDTH && height >= AVATAR_MIN_HEIGHT;
  const { shown, more } = fitRows(view.rows, rowsThatFit(height));
  const today = { clickAction: 'OPEN_URI', clickActionData: { uri: widgetLink('today') } } as const;
  return (
    <FlexWidget
      {...today}
      accessibilityLabel="Tidra Todo"
      style={{ width: 'match_parent', height: 'match_parent', flexDirection: 'column', backgroundColor: Colors.light.white, borderRadius: 16, padding: PADDING }}
    >
      <FlexWidget {...today} style={{ width: 'match_parent', height: HEADING_HEIGHT, flexDirection: 'row', alignItems: 'center' }}>
        <TextWidget text="Tidra Todo" allowFontScaling={false} style={{ fontSize: 15, fontWeight: 'bold', color: Colors.light.black }} />
        <TextWidget text={view.date} allowFontScaling={false} style={{ fontSize: 12, color: Colors.light.grey4, marginLeft: 6 }} />
        <FlexWidget style={{ flex: 1, height: 'match_parent' }} />
        <TextWidget
          text="+"
          clickAction="OPEN_URI"
          clickActionData={{ uri: widgetLink('add') }}
          accessibilityLabel="添加todo"
          allowFontScaling={false}
          style={{ fontSize: 20, color: Colors.light.black, paddingHorizontal: 8 }}
        />
      </FlexWidget>
      <FlexWidget style={{ width: 'match_parent', flex: 1, flexDirection: 'row' }}>
        <FlexWidget style={{ flex: 1, height: 'match_parent', flexDirection: 'column' }}>
          {view.rows.length === 0 ? (
            <TextWidget
              text={view.hasItems ? '今天的都做完了' : '还没写今天的todo'}
              allowFontScaling={false}
              style={{ fontSize: 13, color: Colors.light.grey4, marginTop: 4 }}
            />
          ) : (
            shown.map((row) => <WidgetRowView key={row.todoId} todoId={row.todoId} text={row.text} />)
          )}
          {more > 0 && (
            <TextWidget text={`还有 ${more} 件`} allowFontScaling={false} style={{ fontSize: 12, color: Colors.light.grey4, height: ROW_HEIGHT }} />
          )}
        </FlexWidget>
        {withAvatar && (
          <FlexWidget style={{ width: SIDE_WIDTH, height: 'match_parent', flexDirection: 'column', alignItems: 'center' }}>
            <ImageWidget image={VEXARO} imageWidth={AVATAR} imageHeight={AVATAR} radius={AVATAR / 2} />
            {view.teaser !== '' && (
              <TextWidget
                text={view.teaser}
                maxLines={2}
                truncate="END"
                allowFontScaling={false}
                style={{ fontSize: 11, color: Colors.light.grey5, backgroundColor: Colors.light.grey0, borderRadius: 8, padding: 4, marginTop: 4 }}
              />
            )}
          </FlexWidget>
        )}
      </FlexWidget>
    </FlexWidget>
  );
}

/** One open item: its box ticks it; the text, like the rest, opens Today. */
function WidgetRowView({ todoId, text }: { todoId: string; text: string }) {
  return (
    <FlexWidget style={{ width: 'match_parent', height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' }}>
      <FlexWidget clickAction={TICK_ACTION} clickActionData={{ todoId }} accessibilityLabel={`完成 ${text}`} style={{ paddingRight: 8, paddingVertical: 3 }}>
        <FlexWidget style={{ width: BOX, height: BOX, borderWidth: 1.5, borderColor: Colors.light.grey3, borderRadius: 3 }} />
      </FlexWidget>
      <TextWidget text={text} maxLines={1} truncate="END" allowFontScaling={false} style={{ fontSize: 13, color: Colors.light.black }} />
    </FlexWidget>
  );
}

/** The widget's picture for the stores' current state, at the size of one placed widget. */
export function todayWidgetFor(
  todo: { todoList: readonly TodoItem[]; timeFlag: string },
  ai: { currentAIComment: AIComment },
  size: { width: number; height: number },
  at: number,
) {
  return <TodayWidget view={widgetView(todo, ai.currentAIComment, at)} width={size.width} height={size.height} />;
}
