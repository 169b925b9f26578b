/*
 * Tests two layers: the bus that carries events to listeners, and the pure function that decides
 * how a list row reacts to one. The bus tests fire first and then wait for a timer, because
 * delivery happens after the firing code has finished. The row tests need no bus; they pass an
 * event, a record and a state straight to scanRowReaction, where a null result means the row stays
 * as it is.
 */
import { describe, expect, test } from 'vitest';
import { EventBus } from './event_bus';
import { eventBus, ScanBusEvent, scanRowReaction, type ScanRowRecord, type ScanRowState } from './scan_event_bus';

/**
 * A timer callback runs after the queued microtasks, and the bus delivers in microtasks, so
 * awaiting this lets the events fired so far arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class Rec {
  constructor(readonly sheetNo: string) {}
}

describe('EventBus', () => {
  test('delivers after the sender’s step, in firing order, to every listener', async () => {
    const bus = new EventBus();
    const a: unknown[] = [];
    const b: unknown[] = [];
    bus.on().subscribe((e) => a.push(e));
    bus.on().subscribe((e) => b.push(e));
    bus.fire('select all');
    bus.fire(['list']);
    // Still empty, because nothing is delivered within the step that fired.
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual(['select all', ['list']]);
    expect(b).toEqual(a);
  });

  test('a listener by type gets only events of that type', async () => {
    const bus = new EventBus();
    const texts: string[] = [];
    const records: Rec[] = [];
    bus.on(String).subscribe((t) => texts.push(t));
    bus.on(Rec).subscribe((r) => records.push(r));
    const rec = new Rec('YT1');
    bus.fire('pj');
    // An array holding a Rec is not itself a Rec, so the typed listener must skip it and receive
    // just the bare record fired next.
    bus.fire([rec]);
    bus.fire(rec);
    await tick();
    expect(texts).toEqual(['pj']);
    expect(records).toEqual([rec]);
  });

  test('a listener that subscribes after an event was fired does not receive it; a cancelled one receives nothing more', async () => {
    const bus = new EventBus();
    const early: unknown[] = [];
    const late: unknown[] = [];
    const sub = bus.on().subscribe((e) => early.push(e));
    bus.fire('cn');
    // The late listener notes the count of events fired so far, which is 1. "cn" has number 1 and
    // is filtered out although it has not been delivered yet; "ns" gets number 2 and passes.
    bus.on().subscribe((e) => late.push(e));
    // Cancelling before delivery also loses "cn", even though this listener was subscribed when it
    // was fired.
    sub.unsubscribe();
    bus.fire('ns');
    await tick();
    expect(early).toEqual([]);
    expect(late).toEqual(['ns']);
  });

  test('the scan bus is one shared bus', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(String).subscribe((t) => seen.push(t));
    eventBus.fire(ScanBusEvent.refreshAfterIntercept);
    await tick();
    // The bus outlives this test, so the listener has to be removed by hand.
    sub.unsubscribe();
    expect(seen).toEqual(['refreshAfterIntercept']);
  });
});

describe('list row reactions', () => {
  const row = (selected = false): ScanRowState => ({ selected, interceptorType: null, interceptMsg: null });

  test('"select all" marks three rows, "unselect all" clears them again', () => {
    const records: ScanRowRecord[] = [{ sheetNo: '1' }, { sheetNo: '2' }, { sheetNo: '3' }];
    let rows = records.map(() => row());
    // A null reaction means no change, so the old state is kept in that case.
    rows = rows.map((r, i) => scanRowReaction(ScanBusEvent.selectAll, records[i], r) ?? r);
    expect(rows.map((r) => r.selected)).toEqual([true, true, true]);
    rows = rows.map((r, i) => scanRowReaction(ScanBusEvent.unselectAll, records[i], r) ?? r);
    expect(rows.map((r) => r.selected)).toEqual([false, false, false]);
  });

  // The last column is the expected selected flag, with null for no reaction at all. Kinds 1 and
  // 20 are marked by intercepers but kind 5 is not, so a kind other than 0 is not enough.
  test.each<[string, unknown, ScanRowRecord, ScanRowState, boolean | null]>([
    ['intercepers leaves kind 5', ScanBusEvent.intercepers, { sheetNo: '1', interceptorType: 5 }, row(), null],
    ['intercepers marks kind 20', ScanBusEvent.intercepers, { sheetNo: '1', interceptorType: 20 }, row(), true],
    ['intercepers marks kind 1', ScanBusEvent.intercepers, { sheetNo: '1', interceptorType: 1 }, row(), true],
    ['errors marks a record with a message', ScanBusEvent.errors, { sheetNo: '1', interceptMsg: '拦截' }, row(), true],
    ['errors leaves a record without one', ScanBusEvent.errors, { sheetNo: '1', interceptMsg: '' }, row(), null],
    ['an unknown text changes nothing', ScanBusEvent.pj, { sheetNo: '1', interceptorType: 1 }, row(), null],
    ['a list is ignored', [{ sheetNo: '1' }], { sheetNo: '1' }, row(), null],
  ])('%s', (_name, event, record, state, selected) => {
    const next = scanRowReaction(event, record, state);
    // Keeps a missing reaction apart from one that returns a state with selected false.
    expect(next === null ? null : next.selected).toBe(selected);
  });

  test('a single record updates the row of its waybill number; other rows show their own values again', () => {
    const event = { sheetNo: 'YT1', interceptorType: 2, interceptMsg: '货款件' };
    expect(scanRowReaction(event, { sheetNo: 'YT1', interceptorType: 0 }, row())).toMatchObject({ interceptorType: 2, interceptMsg: '货款件' });
    // The event is for YT1, so the YT2 row takes nothing from it. Its state held nulls and is
    // refilled from its own record, giving 7 and that record's message.
    expect(scanRowReaction(event, { sheetNo: 'YT2', interceptorType: 7, interceptMsg: '错分' }, row())).toMatchObject({
      interceptorType: 7,
      interceptMsg: '错分',
    });
  });
});
