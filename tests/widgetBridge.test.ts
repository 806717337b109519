/*
 * Runs the widget bridge against exec functions set up here, so no native code is needed. A test
 * installs an exec with setWidgetExec, calls the exported operations, then checks which calls
 * reached the exec and which continuation ran. The installed exec and the two globals outlive a
 * test, so they are cleared after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import {
  Widget,
  answerMeansYes,
  actionBatterySettings,
  installWidgetBridge,
  isEnableScheduleExactAlarm,
  isIgnoringBatteryOptimizations,
  recordingWidgetExec,
  setWidgetExec,
  updateWidgetData,
  type NativeExec,
  type WidgetData,
} from '../src/plugins/tallowen-plugin-widget';
import { recordedCalls } from '../src/platform/recorder';

const record: WidgetData = {
  budget_cycle: 'month',
  today_amount: '$1.00',
  yesterday_amount: '$0.00',
  month_amount: '$10.00',
  last_month_amount: '$20.00',
  left_amount: '$990',
  percent: 1,
};

/** A native side that answers each action with the given value (or fails with it). */
function nativeSide(answer: unknown, failWith?: unknown) {
  const calls: { service: string; action: string; args: unknown[] }[] = [];
  // Answers before it returns, so a test can check its callbacks on the next line without
  // awaiting.
  const exec: NativeExec = (ok, fail, service, action, args) => {
    calls.push({ service, action, args });
    // Compared with undefined, so a failure value of null, '' or false would still take the
    // failure path.
    if (failWith !== undefined) fail(failWith);
    else ok(answer);
  };
  setWidgetExec(exec);
  return calls;
}

afterEach(() => {
  setWidgetExec(null);
  delete (globalThis as any).__TALLOWEN_WIDGET_ANSWERS__;
  delete (globalThis as any).__TALLOWEN_CALLS__;
});

describe('widget bridge', () => {
  // Only the boolean false and the exact string 'false' mean no. A plain truthiness check would
  // get five of these nine rows wrong: 'false', '', undefined, null and 0.
  it.each([
    ['false', false],
    [false, false],
    ['true', true],
    [true, true],
    ['', true],
    [undefined, true],
    [null, true],
    [0, true],
    ['FALSE', true],
  ])('the answer %j means %s', (answer, yes) => {
    expect(answerMeansYes(answer)).toBe(yes);
    nativeSide(answer);
    const callback = vi.fn();
    isIgnoringBatteryOptimizations(callback);
    isEnableScheduleExactAlarm(callback);
    // One callback serves both queries, so 'false' must give [[false], [false]]: the converted
    // boolean, not the raw answer.
    expect(callback.mock.calls).toEqual([[yes], [yes]]);
  });

  it('forwards each operation to the action of its name with its argument list', () => {
    const calls = nativeSide('OK');
    const ok = vi.fn();
    updateWidgetData(record, ok);
    actionBatterySettings();
    Widget.actionScheduleExactAlarmSettings();
    expect(calls).toEqual([
      { service: 'WidgetPlugin', action: 'updateWidgetData', args: [record] },
      { service: 'WidgetPlugin', action: 'actionBatterySettings', args: [] },
      { service: 'WidgetPlugin', action: 'actionScheduleExactAlarmSettings', args: [] },
    ]);
    expect(ok).toHaveBeenCalledWith('OK');
  });

  it('hands a native failure to the failure continuation, and fails silently without one', () => {
    nativeSide(undefined, 'no widget');
    const callback = vi.fn();
    const fail = vi.fn();
    isIgnoringBatteryOptimizations(callback, fail);
    expect(callback).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('no widget');
    expect(() => updateWidgetData(record)).not.toThrow();
  });

  it('a native side that is not there reaches the failure continuation', () => {
    // This exec throws instead of calling fail, so the bridge has to turn the exception into a
    // single call of the failure continuation.
    setWidgetExec(() => {
      throw new Error('plugin_not_installed');
    });
    const fail = vi.fn();
    updateWidgetData(record, undefined, fail);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(() => updateWidgetData(record)).not.toThrow();
  });

  it('the stand-in records the record and answers as configured', async () => {
    setWidgetExec(recordingWidgetExec);
    (globalThis as any).__TALLOWEN_WIDGET_ANSWERS__ = { isIgnoringBatteryOptimizations: 'false', updateWidgetData: { fail: 'absent' } };
    // The update starts inside the first answer's callback, which fixes the recorded order. Only
    // the update's failure resolves the promise; if it succeeded, the test would hang until its
    // timeout.
    const answers = await new Promise<[boolean, unknown]>((resolve) => {
      isIgnoringBatteryOptimizations((yes) => updateWidgetData(record, undefined, (e) => resolve([yes, e])));
    });
    expect(answers).toEqual([false, 'absent']);
    expect(recordedCalls('WidgetPlugin')).toEqual([
      { service: 'WidgetPlugin', method: 'isIgnoringBatteryOptimizations', args: [] },
      { service: 'WidgetPlugin', method: 'updateWidgetData', args: [record] },
    ]);
  });

  it('offers itself as Widget on the plug-in holder, keeping one already there', () => {
    const fresh: Record<string, any> = {};
    expect(installWidgetBridge(fresh)).toBe(Widget);
    expect(fresh.plugins.Widget).toBe(Widget);
    const other = { mine: true };
    // An existing Widget is returned as it is, and its neighbour Other must survive too.
    const taken: Record<string, any> = { plugins: { Widget: other, Other: 1 } };
    expect(installWidgetBridge(taken)).toBe(other);
    expect(taken.plugins).toEqual({ Widget: other, Other: 1 });
  });
});
