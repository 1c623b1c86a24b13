/*
 * Renders single chat lines and checks which labels and buttons appear for each message type and
 * document phase, and how a keyword and a located line are marked. A helper fills in the required
 * props and returns the visible control texts in page order, so a row fails on a missing control
 * as well as on an extra one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _DocPhase, ChatMessage, ChatSender } from '../../models/chat_history_model';
import { ChatBubble, type ChatBubbleProps } from './chat_bubble';

const time = new Date('2026-03-07T01:05:00Z');
const agent = new ChatMessage({
  id: 1,
  sender: ChatSender.device,
  text: '报告',
  time,
  messageType: 'stock_agent',
  reportId: 501,
});
const exported = new ChatMessage({
  id: 2,
  sender: ChatSender.device,
  text: '导出',
  time,
  messageType: 'chat_export',
  chatExportId: 602,
});
const plain = new ChatMessage({ id: 3, sender: ChatSender.user, text: 'hi', time });
const noop = () => {};

/**
 * The given props are spread last, so a case can override the default name or delete handler.
 */
function shown(props: Partial<ChatBubbleProps> & { message: ChatMessage }) {
  render(<ChatBubble speakerName="客厅" onDelete={noop} {...props} />);
  return [...document.querySelectorAll('.chat-pill, .chat-bubble__agent, .chat-located__tag')].map((e) =>
    e.textContent?.trim(),
  );
}

describe('ChatBubble', () => {
  // The generate button needs either a handler or a running generation, and disappears once the
  // document is ready. That is why the export at rest, which has no handler, shows only the report
  // button, yet shows the busy one while generating.
  it.each([
    ['an agent line without a generate action', { message: agent }, ['Agent', '查看报告']],
    ['an agent line that may generate', { message: agent, onGenerateDoc: noop }, ['Agent', '查看报告', '生成文档']],
    [
      'an agent line while generating',
      { message: agent, onGenerateDoc: noop, docPhase: _DocPhase.generating },
      ['Agent', '查看报告', '生成中…'],
    ],
    [
      'an agent line with its document ready',
      { message: agent, onGenerateDoc: noop, docPhase: _DocPhase.ready },
      ['Agent', '查看报告'],
    ],
    ['a chat export at rest', { message: exported }, ['查看报告']],
    ['a chat export being generated', { message: exported, docPhase: _DocPhase.generating }, ['查看报告', '生成中…']],
    ['a located member line', { message: plain, located: true }, ['定位到此处']],
  ])('shows %s', (_, props, controls) => {
    expect(shown(props)).toEqual(controls);
  });

  it('makes the busy generate button untappable', () => {
    // The handler is passed on purpose: the button must be disabled because of the phase, not
    // because there is nothing to call.
    shown({ message: agent, onGenerateDoc: noop, docPhase: _DocPhase.generating });
    expect((screen.getByText('生成中…').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('marks the keyword in the text and frames a located line', () => {
    shown({
      message: new ChatMessage({ sender: ChatSender.user, text: 'ABcab', time }),
      highlight: 'ab',
      located: true,
    });
    // The marks keep the message's own capitals although the keyword is lower case.
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['AB', 'ab']);
    // The frame has to enclose the bubble itself; the tag above it is covered by the table.
    expect(document.querySelector('.chat-located__frame .chat-bubble')).not.toBeNull();
  });
});
