import { DAY_MS } from './member_scope';

/** A generated line of plain conversation: who spoke, what, and when (epoch ms). */
export interface GeneratedLine {
  sender: 'user' | 'assistant';
  content: string;
  at: number;
}

const QUESTIONS = [
  '今天天气怎么样？',
  '给我讲一个关于恐龙的故事',
  '月亮为什么会变圆又变弯？',
  '教我说一句英语吧',
  '我们来玩猜谜语好不好？',
  '小猫为什么喜欢晒太阳？',
  '帮我想一个周末的计划',
  '彩虹是怎么出现的？',
];

const ANSWERS = [
  '今天多云转晴，出门记得带上水杯哦。',
  '很久很久以前，一只小恐龙在森林里迷了路，它遇到了一只会唱歌的鸟……',
  '月亮自己不发光，我们看到的是太阳照亮的那一半，角度不同，形状就不同啦。',
  '我们来学 "Good morning"，意思是早上好！',
  '好呀！什么东西越洗越脏？答案是水。',
  '晒太阳能让小猫暖和又舒服，还能帮它保持好心情。',
  '周六上午去公园骑车，下午一起画画，晚上早点休息怎么样？',
  '阳光照进小水珠里被分成了七种颜色，就变成了彩虹。',
];

const LINES_PER_GROUP = 4;
const LINE_STEP_MS = 60_000;

/**
 * `count` lines of plain conversation spread over the `days` days before `now`, newest first, in
 * groups of four a minute apart (a question, an answer, a follow-up, an answer), every group its own
 * time label. The same arguments always give the same lines.
 */
export function generateLines(count: number, days: number, now: number, offsetDays = 0): GeneratedLine[] {
  const groups = Math.ceil(count / LINES_PER_GROUP);
  const spacing = (days * DAY_MS) / (groups + 1);
  const newest = now - offsetDays * DAY_MS;
  const lines: GeneratedLine[] = [];
  for (let index = 0; index < count; index++) {
    const group = Math.floor(index / LINES_PER_GROUP);
    const position = index % LINES_PER_GROUP;
    const topic = (group * 3 + (position >> 1)) % QUESTIONS.length;
    const fromMember = position % 2 === 0;
    const start = newest - (group + 1) * spacing;
    lines.push({
      sender: fromMember ? 'user' : 'assistant',
      content: `${fromMember ? QUESTIONS[topic] : ANSWERS[topic]}（第${index + 1}句）`,
      at: start + (LINES_PER_GROUP - 1 - position) * LINE_STEP_MS,
    });
  }
  return lines;
}
