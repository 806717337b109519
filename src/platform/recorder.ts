// Native stand-ins record what the app asked of them, so browser tests can check
// the android and ios branches: window.__TALLOWEN_CALLS__ holds { service, method, args }.
export interface NativeCall {
  service: string;
  method: string;
  args: unknown[];
}

export function recordCall(service: string, method: string, ...args: unknown[]): void {
  const g = globalThis as { __TALLOWEN_CALLS__?: NativeCall[] };
  (g.__TALLOWEN_CALLS__ ??= []).push({ service, method, args: JSON.parse(JSON.stringify(args ?? [])) });
}

export function recordedCalls(service?: string): NativeCall[] {
  const all = (globalThis as { __TALLOWEN_CALLS__?: NativeCall[] }).__TALLOWEN_CALLS__ ?? [];
  return service ? all.filter((c) => c.service === service) : all;
}
