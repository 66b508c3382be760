import { HANDLER_MESSAGE_TYPE, type JavaScriptHandlerCallback } from "./types";

export interface HandlerCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Reads `{ type: "radioapp:handler", name, args? }`; anything else is not a call. */
export function readHandlerCall(data: unknown): HandlerCall | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record.type !== HANDLER_MESSAGE_TYPE) return undefined;
  const { name, args } = record;
  if (typeof name !== "string" || name.length === 0 || name.length > 200) return undefined;
  if (args !== undefined && !Array.isArray(args)) return undefined;
  return { name, args: args ?? [] };
}

/**
 * Runs the named handler when the message came from the frame's own window and names one we
 * registered. Any other window on the page (an ad, an extension, another frame) can post to
 * us, so the sender is checked by identity, never by what the message claims.
 */
export function dispatchHandlerMessage(
  event: { readonly source: unknown; readonly data: unknown },
  frameWindow: unknown,
  handlers: ReadonlyMap<string, JavaScriptHandlerCallback>,
): boolean {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return false;
  const call = readHandlerCall(event.data);
  if (!call) return false;
  const handler = handlers.get(call.name);
  if (!handler) return false;
  handler(call.args);
  return true;
}
