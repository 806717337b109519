// Bridge to the home-screen widget's native side, the native service "WidgetPlugin".
// Each operation forwards to the action of its own name and hands the native
// answers to the caller's continuations; the bridge adds no handling of its own.
//
// Outside a native shell the service is a stand-in that records what it is given
// (window.__TALLOWEN_CALLS__) and answers from window.__TALLOWEN_WIDGET_ANSWERS__,
// e.g. { isIgnoringBatteryOptimizations: "false" } or { updateWidgetData: { fail: "absent" } }.
import { recordCall } from '../../platform/recorder';

/** The record the home-screen widget receives after each complete home refresh; amounts as money text. */
export interface WidgetData {
  budget_cycle: 'month' | 'week';
  today_amount: string;
  yesterday_amount: string;
  month_amount: string;
  last_month_amount: string;
  left_amount: string;
  percent: number;
}

export const WIDGET_SERVICE = 'WidgetPlugin';

export type Ok = (answer?: unknown) => void;
export type Fail = (error?: unknown) => void;

/** The native shell's call: success and failure continuations, service, action, argument list. */
export type NativeExec = (ok: Ok, fail: Fail, service: string, action: string, args: unknown[]) => void;

type StandInAnswer = unknown | { fail: unknown };

function standInAnswers(): Record<string, StandInAnswer> {
  return (globalThis as { __TALLOWEN_WIDGET_ANSWERS__?: Record<string, StandInAnswer> }).__TALLOWEN_WIDGET_ANSWERS__ ?? {};
}

/** The web's stand-in for the native service. */
export const recordingWidgetExec: NativeExec = (ok, fail, service, action, args) => {
  recordCall(service, action, ...args);
  const answers = standInAnswers();
  const answer = answers[action];
  setTimeout(() => {
    if (answer !== null && typeof answer === 'object' && 'fail' in (answer as object)) fail((answer as { fail: unknown }).fail);
    else ok(answer);
  }, 0);
};

let execOverride: NativeExec | null = null;

function nativeExec(): NativeExec {
  if (execOverride) return execOverride;
  const cordova = (globalThis as { cordova?: { exec?: NativeExec } }).cordova;
  return typeof cordova?.exec === 'function' ? cordova.exec : recordingWidgetExec;
}

/** For tests and the shell: the call that reaches the native side; null puts the default back. */
export function setWidgetExec(exec: NativeExec | null): void {
  execOverride = exec;
}

const noop = (): void => {};

function call(action: string, args: unknown[], ok?: Ok, fail?: Fail): void {
  const onFail = fail ?? noop;
  try {
    nativeExec()(ok ?? noop, onFail, WIDGET_SERVICE, action, args);
  } catch (e) {
    // A native side that is not there fails like any native failure.
    onFail(e);
  }
}

/**
 * How a yes-or-no answer reads: only "false" means no. The answer is compared as
 * text, so a boolean false from the native side means no as well.
 */
export function answerMeansYes(answer: unknown): boolean {
  return String(answer) !== 'false';
}

export function updateWidgetData(record: WidgetData, ok?: Ok, fail?: Fail): void {
  call('updateWidgetData', [record], ok, fail);
}

export function isIgnoringBatteryOptimizations(callback: (yes: boolean) => void, fail?: Fail): void {
  call('isIgnoringBatteryOptimizations', [], (answer) => callback(answerMeansYes(answer)), fail);
}

export function actionBatterySettings(ok?: Ok, fail?: Fail): void {
  call('actionBatterySettings', [], ok, fail);
}

export function isEnableScheduleExactAlarm(callback: (yes: boolean) => void, fail?: Fail): void {
  call('isEnableScheduleExactAlarm', [], (answer) => callback(answerMeansYes(answer)), fail);
}

export function actionScheduleExactAlarmSettings(ok?: Ok, fail?: Fail): void {
  call('actionScheduleExactAlarmSettings', [], ok, fail);
}

export const Widget = {
  updateWidgetData,
  isIgnoringBatteryOptimizations,
  actionBatterySettings,
  isEnableScheduleExactAlarm,
  actionScheduleExactAlarmSettings,
};

export type WidgetBridge = typeof Widget;

/** Offers the bridge as `Widget` on the shell's holder of plug-ins, keeping one already there. */
export function installWidgetBridge(target: Record<string, unknown> = globalThis as Record<string, unknown>): WidgetBridge {
  const holder = ((target.plugins as Record<string, unknown> | undefined) ??= {});
  holder.Widget ??= Widget;
  return holder.Widget as WidgetBridge;
}

installWidgetBridge();
