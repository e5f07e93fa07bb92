/*
 * Drives the sender gate of handleBridge on an in-memory host, without a real window. Each case
 * registers one channel on a fresh host, invokes it as a given page address and checks what comes
 * back: the handler's answer, a failure or a record. The sender check is shared by the cases,
 * while registrations live and end with their host.
 */
import { describe, expect, it } from "vitest";
import type { NativeAuthIpcResult, NativeAccess } from "../bridge";
import { createMemoryHost } from "./host/memory";
import { handleBridge } from "./ipc";
import { createTrustedRendererCheck } from "./trust";
import { ERROR_CODES } from "../bridge";

const isTrustedRenderer = createTrustedRendererCheck(undefined);
const APP = { senderUrl: "app://pellix/index.html" };
const OTHER = { senderUrl: "https://evil.example/" };

describe("handleBridge", () => {
  it("refuses an untrusted sender before the handler or its arguments are touched", async () => {
    const host = createMemoryHost();
    const context = { host, isTrustedRenderer };
    // Collects the arguments of each handler run, so an empty list proves that the handler did not
    // run.
    const seen: unknown[][] = [];
    handleBridge(context, "desktop:system-idle-time", (_event, ...args) => {
      seen.push(args);
      return 5;
    });
    await expect(host.bridge.invoke("desktop:system-idle-time", ["x"], OTHER)).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    expect(seen).toEqual([]);
    // The same registration answers the app's page, so the failure above came from the sender and
    // not from the channel.
    await expect(host.bridge.invoke("desktop:system-idle-time", ["x"], APP)).resolves.toBe(5);
    expect(seen).toEqual([["x"]]);
  });

  it("fails with a channel's own refusal text", async () => {
    const host = createMemoryHost();
    const context = { host, isTrustedRenderer };
    // A string refusal is thrown inside the async wrapper, so the caller sees a rejected request.
    handleBridge(context, "desktop:message-file:control", () => undefined, {
      refusal: "Download control is not allowed.",
    });
    await expect(host.bridge.invoke("desktop:message-file:control", [], OTHER)).rejects.toThrow(
      "Download control is not allowed.",
    );
  });

  it("lets a sign-in channel answer its own record instead of failing", async () => {
    const host = createMemoryHost();
    const context = { host, isTrustedRenderer };
    const denied: NativeAuthIpcResult<NativeAccess | null> = {
      ok: false,
      error: {
        message: "The IPC sender is not allowed.",
        status: 403,
        code: null,
        errorCode: ERROR_CODES.PERMISSION_DENIED,
        errorKey: "PERMISSION_DENIED",
        requestId: null,
        isNetworkError: false,
      },
    };
    // A function refusal is returned rather than thrown, so the request resolves and the caller
    // reads the failure from ok.
    handleBridge(context, "desktop:auth:get-native-access", () => ({ ok: true, value: null }), {
      refusal: () => denied,
    });
    await expect(host.bridge.invoke("desktop:auth:get-native-access", [], OTHER)).resolves.toEqual(denied);
    await expect(host.bridge.invoke("desktop:auth:get-native-access", [], APP)).resolves.toEqual({
      ok: true,
      value: null,
    });
  });

  it("answers any sender when told so, and a channel registers once", async () => {
    const host = createMemoryHost();
    const context = { host, isTrustedRenderer };
    handleBridge(context, "desktop:system-locale", () => "en-US", { anySender: true });
    // With anySender the check is skipped altogether, so even a sender without an address is
    // answered.
    await expect(host.bridge.invoke("desktop:system-locale", [], { senderUrl: null })).resolves.toBe("en-US");
    // Registration throws at once, hence the wrapping function and no await.
    expect(() => handleBridge(context, "desktop:system-locale", () => "ko", { anySender: true })).toThrow(
      "already registered",
    );
  });
});
