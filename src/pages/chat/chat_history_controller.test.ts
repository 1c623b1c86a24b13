/*
 * Checks how the history controller behaves when its loads overlap with each other, with a
 * deletion or with the closing of the screen. The fake transport is given its answers in the order
 * the requests go out, and a body delay makes an earlier request finish after a later one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../api/services/service_test_kit';
import { DeviceItem } from '../../models/device_item';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { ChatHistoryController } from './chat_history_controller';
import { signedInBackend } from './chat_test_backend';

const line = (id: number, content: string) => ({ id, sender: 'user', content, createTime: '2026-03-07 09:05:00' });
const records = (...rows: ReturnType<typeof line>[]) => answer({ rows, total: rows.length });
const texts = (controller: ChatHistoryController) => controller.state.messages.map((m) => m.text);

let http: FakeHttpTransport;
let controller: ChatHistoryController;

beforeEach(async () => {
  http = await signedInBackend();
  controller = new ChatHistoryController(new DeviceItem({ id: 'SN1', name: '客厅' }), { mounted: true });
});

describe('ChatHistoryController loads that overlap', () => {
  it('keeps the lines of a refresh answered before the slower first load', async () => {
    // The first load is number 1 and the refresh number 2. The refresh lands first and is applied,
    // so the answer of load 1 is dropped as older. The two empty answers are for the file lists.
    http.answer({ ...records(line(1, 'old')), bodyDelayMs: 30 }, records(line(2, 'new')), answer([]), answer([]));
    const first = controller.load();
    await controller.refresh();
    expect(texts(controller)).toEqual(['new']);
    await first;
    expect(texts(controller)).toEqual(['new']);
    expect(controller.state.loading).toBe(false);
  });

  it('does not bring back a line deleted while a refresh runs', async () => {
    http.answer(records(line(1, 'a'), line(2, 'b')), answer([]));
    await controller.load();
    http.answer({ ...records(line(1, 'a'), line(2, 'b')), bodyDelayMs: 30 }, answer(true), answer([]));
    const refresh = controller.refresh();
    await controller.deleteMessage(controller.state.messages[0] as never);
    expect(texts(controller)).toEqual(['b']);
    await refresh;
    expect(texts(controller)).toEqual(['b']);
  });

  it('keeps the old lines on screen while a pull runs and shows its failure', async () => {
    http.answer(records(line(1, 'a')), answer([]));
    await controller.load();
    http.answer({ body: { code: 500, msg: '服务繁忙' }, bodyDelayMs: 20 });
    const refresh = controller.refresh();
    // Read before the refresh is awaited, to catch the state while the request is under way.
    expect([controller.state.loading, texts(controller)]).toEqual([false, ['a']]);
    await refresh;
    expect(controller.state.error).toBe('服务繁忙');
  });

  it('changes nothing once the screen is gone', async () => {
    const context = { mounted: true };
    controller = new ChatHistoryController(new DeviceItem({ id: 'SN1', name: '客厅' }), context);
    http.answer({ ...records(line(1, 'a')), bodyDelayMs: 20 }, answer([]));
    const load = controller.load();
    // The controller holds this same object, so the change is seen when the answer lands.
    context.mounted = false;
    await load;
    expect(controller.state.messages).toEqual([]);
  });
});
