/*
 * Checks that `apiPath` percent-encodes interpolated values into single path segments and refuses
 * those that would vanish or climb.
 */
import { describe, expect, it } from "vitest";
import { apiPath } from "./path";

describe("apiPath", () => {
  it.each([
    ["a/b?c", "/channels/a%2Fb%3Fc/messages"],
    ["x#y z", "/channels/x%23y%20z/messages"],
    ["a.b", "/channels/a.b/messages"],
    ["채널", "/channels/%EC%B1%84%EB%84%90/messages"],
  ])("encodes the id %j as one segment", (id, path) => {
    expect(apiPath`/channels/${id}/messages`).toBe(path);
  });

  // The call sits inside an arrow function because `apiPath` throws while the template is being
  // evaluated.
  it.each(["", ".", ".."])("refuses the segment %j", (id) => {
    expect(() => apiPath`/channels/${id}/messages`).toThrow(TypeError);
  });

  it("encodes every value, numbers included", () => {
    expect(apiPath`/w/${"a/b"}/c/${7}`).toBe("/w/a%2Fb/c/7");
  });
});
