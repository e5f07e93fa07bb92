/*
 * Holds the English texts for signing in, entering the e-mailed code and the graphic beside them.
 * Its keys, their order, and each text's placeholders and line breaks must match the Korean table.
 */
import type { TranslationTree } from "../tree";

/**
 * The bundle tests expect 25 texts here and fix the eyebrow and both sample placeholders to the
 * same value in Korean. The "\n" in graphic.title needs a counterpart in the Korean title.
 */
export default {
  login: {
    inviteAccepted: "Invitation accepted. Sign in to continue to the {{workspace}} workspace.",
    title: "Sign in to Pellix",
    description: "Start your desktop workspace.",
    emailLabel: "Email",
    emailPlaceholder: "name@example.com",
    continueWithEmail: "Continue with email",
    sendingCode: "Sending verification code",
    alternateMethod: "Or sign in another way",
    continueWithGoogle: "Continue with Google",
    signingInWithGoogle: "Signing in with Google",
  },
  verification: {
    title: "Check your email",
    description: "Enter the 6-character code sent to {{email}}.",
    editEmail: "Edit email",
    codeLabel: "Verification code",
    codePlaceholder: "A1B2C3",
    expiresSoon: "This code will expire soon.",
    verify: "Verify",
    verifying: "Verifying",
    notReceived: "Didn't receive the code?",
    resend: "Resend",
    resending: "Resending",
  },
  graphic: {
    eyebrow: "YOUR WORKSPACE, TOGETHER",
    title: "Create together.\nKeep everything clear.",
    description: "Keep every part of your team's work connected, from ideas to execution.",
    ariaLabel: "Brand graphic",
  },
} satisfies TranslationTree;
