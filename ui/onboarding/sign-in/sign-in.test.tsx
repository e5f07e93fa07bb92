/*
 * Drives the login and verification pages through a real router, with the e-mail start answered by
 * a mock HTTP server and the native sign-in calls by a fake bridge. Each test sets its answers
 * first, renders with a chosen history, acts as the user, then reads the screen and the location
 * that Where prints. The bridge and the mocks are renewed before each test, and the server's
 * handlers are dropped after it, so answers don't leak from one test into the next.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation, type InitialEntry } from "react-router";
import type { SerializedApiError } from "../../../bridge";
import { apiUrl, QueryProvider, saveLastWorkspaceId, ToastProvider, type SessionContext } from "../../core";
import { installBridge, sessionContext, signedInBridge } from "../../core/testing";
import type { AppLocale } from "../../locales";
import { renderWithI18n } from "../../test/i18n";
import { expectRefusesPress } from "../../ui-kit/testing";
import { LoginPage } from "./login-page";
import { VerificationPage } from "./verification-page";

/**
 * Starts without handlers: a test that expects a request registers its own, and an unplanned
 * request counts as an error.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Shared by the whole file, so calls and answers pile up here unless beforeEach resets them.
 */
const nativeAuth = {
  verifyEmail: vi.fn(),
  startGoogle: vi.fn(),
};
/**
 * The bridge answers with an envelope instead of throwing; the literal true lets TypeScript tell
 * it from a failure.
 */
const ok = (value: SessionContext) => ({ ok: true as const, value });
/**
 * The given fields are spread last and override the nulls. The message stays "failed" unless a
 * test replaces it, so the texts expected on screen must come from the status, code or key.
 */
const failure = (fields: Partial<SerializedApiError>) => ({
  ok: false as const,
  error: {
    message: "failed",
    status: null,
    code: null,
    errorCode: null,
    errorKey: null,
    requestId: null,
    isNetworkError: false,
    ...fields,
  },
});

beforeEach(() => {
  nativeAuth.verifyEmail.mockReset();
  nativeAuth.startGoogle.mockReset();
  // The two mocks are spread last, replacing their namesakes while the rest of the signed-in
  // bridge stays as it is.
  installBridge({
    ...signedInBridge,
    nativeAuth: { ...signedInBridge.nativeAuth, ...nativeAuth },
  } as unknown as typeof signedInBridge);
});
afterEach(() => installBridge(undefined));

/** Answers the e-mail start; records each posted body. */
function acceptEmailStart(answer: () => Response | Promise<Response> = () => HttpResponse.json({})) {
  // Returned at once and filled as requests arrive, so a test may hold it from the start and
  // compare it later. The body is stored before the answer is awaited, which records a request
  // even while its answer is still pending.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${apiUrl}/auth/email/start`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * Sits beside Routes, not inside a route, so it goes on reporting whichever page is shown. A
 * missing state is printed as null because JSON.stringify would drop an undefined one.
 */
function Where() {
  const location = useLocation();
  return (
    <output aria-label="where">
      {JSON.stringify({ path: location.pathname + location.search, state: location.state ?? null })}
    </output>
  );
}
/**
 * An output element has the implicit role status; the name sets this one apart from status notes
 * on the page. The text is parsed anew on each call, so it can be polled inside waitFor.
 */
const where = () =>
  JSON.parse(screen.getByRole("status", { name: "where" }).textContent ?? "{}") as {
    path: string;
    state: Record<string, unknown> | null;
  };

/**
 * The last entry is the page on display and the earlier ones are the history behind it, where a
 * step back leads. Destinations other than the two sign-in pages fall to the "elsewhere" route.
 */
function renderSignIn(entries: InitialEntry[], locale: AppLocale = "en") {
  return renderWithI18n(
    <ToastProvider>
      <QueryProvider>
        <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <Routes>
            <Route path="/login" element={<LoginPage />} />
            <Route path="/verification" element={<VerificationPage />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </QueryProvider>
    </ToastProvider>,
    locale,
  );
}

/**
 * The active workspace is neither the first in the list nor the w3 that tests save as the last
 * used. Each landing rule therefore ends at a different slug: saved gives team-c, active team-b,
 * first team-a.
 */
const twoWorkspaces = () =>
  sessionContext({
    activeWorkspaceId: "w2",
    workspaces: [
      { id: "w1", slug: "team-a" },
      { id: "w2", slug: "team-b" },
      { id: "w3", slug: "team-c" },
    ],
  });

describe("sign-in page", () => {
  it.each<[AppLocale, Record<string, string>]>([
    [
      "en",
      {
        title: "Sign in to Pellix",
        email: "Email",
        submit: "Continue with email",
        google: "Continue with Google",
      },
    ],
    [
      "ko",
      { title: "Pellix에 로그인", email: "이메일", submit: "이메일로 계속하기", google: "Google로 계속하기" },
    ],
  ])("shows its form in %s, submit disabled until an address is typed", async (locale, text) => {
    await renderSignIn(["/login"], locale);
    expect(screen.getByRole("heading", { level: 1, name: text.title })).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: new RegExp(text.email!) });
    expect(field).toBeRequired();
    // Arrived at, the address field has the focus.
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByRole("button", { name: text.submit })).toBeDisabled();
    expect(screen.getByRole("button", { name: text.google })).toBeEnabled();
    // Without canGoBack in the route state the login page draws no back button.
    expect(screen.queryByRole("button", { name: /back|뒤로/i })).not.toBeInTheDocument();
  });

  it("keeps the submit disabled for spaces, and sends a trimmed, lower-cased address on to verification", async () => {
    const bodies = acceptEmailStart();
    const user = userEvent.setup();
    // The token is seeded in the login page's state to show that it is handed on to verification.
    await renderSignIn([{ pathname: "/login", state: { inviteToken: "tok-1" } }]);
    const field = screen.getByRole("textbox", { name: /Email/ });
    await user.type(field, "   ");
    expect(screen.getByRole("button", { name: "Continue with email" })).toBeDisabled();
    await user.clear(field);
    await user.type(field, "  Ada@Example.COM {Enter}");
    await waitFor(() => expect(where().path).toBe("/verification"));
    expect(bodies).toEqual([{ email: "ada@example.com" }]);
    expect(where().state).toEqual({ email: "ada@example.com", inviteToken: "tok-1" });
    expect(screen.getByText("Enter the 6-character code sent to ada@example.com.")).toBeInTheDocument();
  });

  // Tries both Enter and the button; the field's own e-mail validation has to stop each before a
  // request is made.
  it("sends nothing for a malformed address", async () => {
    const bodies = acceptEmailStart();
    const user = userEvent.setup();
    await renderSignIn(["/login"]);
    await user.type(screen.getByRole("textbox", { name: /Email/ }), "not-an-address{Enter}");
    await user.click(screen.getByRole("button", { name: "Continue with email" }));
    expect(screen.getByRole("textbox", { name: /Email/ })).toBeInvalid();
    expect(bodies).toEqual([]);
    expect(where().path).toBe("/login");
  });

  it("holds Google while an e-mail start runs, and toasts a failed start with the address kept", async () => {
    // The response stays open until fail is called, which holds the form in its pending state
    // while the buttons are checked.
    let fail: () => void = () => {};
    acceptEmailStart(
      () =>
        new Promise<Response>((resolve) => {
          fail = () => resolve(HttpResponse.json({ error_code: 1112 }, { status: 429 }));
        }),
    );
    const user = userEvent.setup();
    await renderSignIn(["/login"]);
    await user.type(screen.getByRole("textbox", { name: /Email/ }), "ada@example.com{Enter}");
    expectRefusesPress(await screen.findByRole("button", { name: "Sending verification code" }));
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeDisabled();
    fail();
    expect(
      await screen.findByText("There are too many requests. Try again in a moment."),
    ).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: /Email/ })).toHaveValue("ada@example.com");
    // Enabled again for two reasons: the start is no longer pending and the kept address is not
    // blank.
    expect(screen.getByRole("button", { name: "Continue with email" })).toBeEnabled();
  });

  it("asks the shell for Google in the screen's language and holds the e-mail form meanwhile", async () => {
    let answer: (value: unknown) => void = () => {};
    nativeAuth.startGoogle.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    await renderSignIn(["/login"], "ko");
    // An address is typed first, so that the e-mail button's disabled state below can come only
    // from the running Google sign-in and not from an empty field.
    await user.type(screen.getByRole("textbox", { name: /이메일/ }), "ada@example.com");
    await user.click(screen.getByRole("button", { name: "Google로 계속하기" }));
    expect(nativeAuth.startGoogle).toHaveBeenCalledWith({ locale: "ko" });
    expect(screen.getByRole("button", { name: "이메일로 계속하기" })).toBeDisabled();
    // The promise is settled only now, after the pending state has been checked; the success then
    // navigates to the workspace.
    answer(ok(sessionContext()));
    await waitFor(() => expect(where().path).toBe("/w/team-a"));
  });

  it.each<[string, Partial<SerializedApiError>, string]>([
    ["the time-out", { status: 408, code: "ETIMEDOUT" }, "The response is taking too long. Try again."],
    [
      "a refusal in the browser",
      { status: 401, errorKey: "OAUTH_ACCESS_DENIED" },
      "You need to sign in again.",
    ],
    [
      "a shell without Google",
      { status: 503, errorKey: "OAUTH_NOT_CONFIGURED" },
      "The service is temporarily unavailable. Try again in a moment.",
    ],
  ])("ends a Google sign-in that fails by %s in its toast, the button idle again", async (_, error, text) => {
    // The promise resolves with ok: false, as a refusal from the shell does here; it doesn't
    // reject.
    nativeAuth.startGoogle.mockResolvedValue(failure(error));
    const user = userEvent.setup();
    await renderSignIn(["/login"]);
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeEnabled();
  });

  it("toasts the unknown failure when the bridge has no sign-in", async () => {
    // Replaces the bridge that beforeEach installed. nativeAuth is now empty, so startGoogle is
    // missing altogether, and the press must still end in the general toast.
    installBridge({ ...signedInBridge, nativeAuth: {} } as unknown as typeof signedInBridge);
    const user = userEvent.setup();
    await renderSignIn(["/login"]);
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Something went wrong. Try again.")).toBeInTheDocument();
  });

  it("offers the way back only when asked, and goes one step back", async () => {
    const user = userEvent.setup();
    // /workspaces lies one step behind the login page, so a single step back has a known place to
    // arrive at.
    await renderSignIn(["/workspaces", { pathname: "/login", state: { canGoBack: true } }]);
    await user.click(screen.getByRole("button", { name: "Go back" }));
    expect(where().path).toBe("/workspaces");
  });
});

describe("where a signed-in user lands", () => {
  // The columns are the title, the session, the invite token, the workspace saved on the device
  // and the expected path. The first row has both a token and a saved w3 to show that the
  // invitation wins; its slash must come out encoded, tok/1 as tok%2F1. The last row also has a
  // token, yet goes home because u9 has no account in the session.
  it.each<[string, SessionContext, string | undefined, string | null, string]>([
    ["an invitation first", twoWorkspaces(), "tok/1", "w3", "/invite?token=tok%2F1"],
    ["the last workspace on this device", twoWorkspaces(), undefined, "w3", "/w/team-c"],
    ["else the active one", twoWorkspaces(), undefined, null, "/w/team-b"],
    [
      "else the first",
      sessionContext({
        activeWorkspaceId: null,
        workspaces: [
          { id: "w1", slug: "team-a" },
          { id: "w2", slug: "team-b" },
        ],
      }),
      undefined,
      null,
      "/w/team-a",
    ],
    ["the list without a workspace", sessionContext({ workspaces: [] }), undefined, null, "/workspaces"],
    ["home when the active user has no account", sessionContext({ activeUserId: "u9" }), "tok", null, "/"],
  ])("after verification: %s", async (_, context, inviteToken, lastWorkspace, destination) => {
    // Saved under the same user id that the landing code looks up. Rows with null save nothing,
    // and so rely on no earlier value being left for that user.
    if (lastWorkspace) saveLastWorkspaceId(context.session.activeUserId, lastWorkspace);
    nativeAuth.verifyEmail.mockResolvedValue(ok(context));
    const user = userEvent.setup();
    await renderSignIn([
      "/login",
      { pathname: "/verification", state: { email: "ada@example.com", inviteToken } },
    ]);
    // Typed in small letters on purpose: the call checked below must receive ABC123.
    await user.type(screen.getByRole("textbox", { name: /Verification code/ }), "abc123{Enter}");
    await waitFor(() => expect(where().path).toBe(destination));
    expect(nativeAuth.verifyEmail).toHaveBeenCalledWith({ email: "ada@example.com", code: "ABC123" });
  });
});

describe("verification page", () => {
  // Puts the login page behind the verification page, as in a real sign-in. That earlier entry
  // holds just the address, with no canGoBack and no token.
  const openVerification = (inviteToken?: string, locale: AppLocale = "en") =>
    renderSignIn(
      [
        { pathname: "/login", state: { email: "ada@example.com" } },
        { pathname: "/verification", state: { email: "ada@example.com", inviteToken } },
      ],
      locale,
    );

  it("replaces itself with / without route state", async () => {
    await renderSignIn(["/verification"]);
    // Without an address in the state there is nothing to verify, so the page leaves at once.
    expect(where().path).toBe("/");
    expect(screen.getByText("elsewhere")).toBeInTheDocument();
  });

  it.each<[AppLocale, string, string, string]>([
    ["en", "Check your email", "Verification code", "Verify"],
    ["ko", "이메일을 확인하세요", "인증 코드", "인증"],
  ])("shows its form in %s with the code field focused", async (locale, title, label, verify) => {
    await openVerification(undefined, locale);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: new RegExp(label) })).toHaveFocus();
    expect(screen.getByRole("button", { name: verify })).toBeDisabled();
  });

  // Separators and letters outside A to Z are dropped and the rest is cut at six: a1b2c3d4 becomes
  // A1B2C3, and 가나다abc keeps just ABC.
  it.each([
    ["ab-12 c", "AB12C"],
    ["a1b2c3d4", "A1B2C3"],
    ["  zz 9-9-9 ", "ZZ999"],
    ["가나다abc", "ABC"],
  ])("keeps only capitals and digits of typed %j", async (typed, kept) => {
    await openVerification();
    const user = userEvent.setup();
    // Typing goes in key by key, so the filter runs on the value kept so far and a dropped
    // character takes up no place. A paste arrives whole, which is why it has its own test.
    await user.type(screen.getByRole("textbox", { name: /Verification code/ }), typed);
    expect(screen.getByRole("textbox", { name: /Verification code/ })).toHaveValue(kept);
  });

  it("cuts a paste to six characters before filtering it", async () => {
    await openVerification();
    const user = userEvent.setup();
    await user.click(screen.getByRole("textbox", { name: /Verification code/ }));
    // The first six characters are "ab-cd-", which filter down to ABCD. Filtering before cutting
    // would have given ABCDEF.
    await user.paste("ab-cd-ef");
    expect(screen.getByRole("textbox", { name: /Verification code/ })).toHaveValue("ABCD");
  });

  // Enter could submit the form without the button being pressed, so both the button and the
  // missing call are checked.
  it("does nothing on Enter with five characters", async () => {
    await openVerification();
    const user = userEvent.setup();
    await user.type(screen.getByRole("textbox", { name: /Verification code/ }), "ABCDE{Enter}");
    expect(screen.getByRole("button", { name: "Verify" })).toBeDisabled();
    expect(nativeAuth.verifyEmail).not.toHaveBeenCalled();
  });

  // Both rows fail with status 400, so only the error code can choose between the two messages.
  it.each([
    [1110, "The verification code is incorrect."],
    [1111, "The verification code has expired. Request a new code."],
  ])("toasts code %s and keeps the code and the form", async (errorCode, text) => {
    nativeAuth.verifyEmail.mockResolvedValue(failure({ status: 400, errorCode }));
    await openVerification();
    const user = userEvent.setup();
    await user.type(screen.getByRole("textbox", { name: /Verification code/ }), "ABC123{Enter}");
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: /Verification code/ })).toHaveValue("ABC123");
    expect(screen.getByRole("button", { name: "Verify" })).toBeEnabled();
    expect(where().path).toBe("/verification");
  });

  it("resends while a verification runs, and keeps the code out of the address, history and storage", async () => {
    const bodies = acceptEmailStart();
    // Never settles, which keeps the verification running for the rest of the test while the code
    // is sent again.
    nativeAuth.verifyEmail.mockImplementation(() => new Promise(() => {}));
    await openVerification();
    const user = userEvent.setup();
    // The code is typed in its normalized form, so a leaked copy would be found by the plain text
    // searches below.
    await user.type(screen.getByRole("textbox", { name: /Verification code/ }), "QW12ER{Enter}");
    expectRefusesPress(await screen.findByRole("button", { name: "Verifying" }));
    await user.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(bodies).toEqual([{ email: "ada@example.com" }]));
    expect(screen.getByRole("textbox", { name: /Verification code/ })).toHaveValue("QW12ER");
    // where covers the path, the query and the route state in one string.
    expect(JSON.stringify(where())).not.toContain("QW12ER");
    // Spreading copies the stored entries into a plain object, so one search covers both keys and
    // values.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain("QW12ER");
    expect(JSON.stringify({ ...window.sessionStorage })).not.toContain("QW12ER");
  });

  it.each([
    [
      "with an invitation, the back control and the invitation",
      "tok-9",
      { canGoBack: true, inviteToken: "tok-9" },
    ],
    ["without one, no back control", undefined, { canGoBack: false }],
  ])("edits the e-mail %s", async (_, inviteToken, expected) => {
    await openVerification(inviteToken);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Edit email" }));
    // The login entry behind this page had no canGoBack, so its presence here shows that fresh
    // state was handed over and not merely the old entry shown again. An undefined token
    // disappears in the JSON, which is why the second row doesn't list one.
    expect(where()).toEqual({ path: "/login", state: { email: "ada@example.com", ...expected } });
    expect(screen.getByRole("textbox", { name: /Email/ })).toHaveValue("ada@example.com");
    // queryByRole gives null for an absent button, so the comparison yields a boolean that one
    // assertion can match against either row.
    expect(screen.queryByRole("button", { name: "Go back" }) !== null).toBe(expected.canGoBack);
  });
});
