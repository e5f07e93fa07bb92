/*
 * Holds the Korean sign-in, code entry and graphic texts, under the same keys and in the same
 * order as the English table.
 */
import type { TranslationTree } from "../tree";

/**
 * The form (으)로 after {{email}} covers both particle forms, since the right one depends on how the
 * address ends. After {{workspace}} the particle attaches to the fixed noun 워크스페이스 and fits any
 * name.
 */
export default {
  login: {
    inviteAccepted: "초대를 수락했습니다. 로그인하면 {{workspace}} 워크스페이스로 이동합니다.",
    title: "Pellix에 로그인",
    description: "데스크톱 워크스페이스를 시작하세요.",
    emailLabel: "이메일",
    emailPlaceholder: "name@example.com",
    continueWithEmail: "이메일로 계속하기",
    sendingCode: "인증 코드를 보내는 중",
    alternateMethod: "또는 다른 방법으로 로그인",
    continueWithGoogle: "Google로 계속하기",
    signingInWithGoogle: "Google로 로그인하는 중",
  },
  verification: {
    title: "이메일을 확인하세요",
    description: "{{email}}(으)로 보낸 6자리 코드를 입력하세요.",
    editEmail: "이메일 수정",
    codeLabel: "인증 코드",
    codePlaceholder: "A1B2C3",
    expiresSoon: "이 코드는 곧 만료됩니다.",
    verify: "인증",
    verifying: "인증 중",
    notReceived: "코드를 받지 못하셨나요?",
    resend: "다시 보내기",
    resending: "다시 보내는 중",
  },
  graphic: {
    eyebrow: "YOUR WORKSPACE, TOGETHER",
    title: "함께 만들고,\n모든 것을 선명하게.",
    description: "아이디어부터 실행까지, 팀의 모든 일을 하나로 이어 주세요.",
    ariaLabel: "브랜드 그래픽",
  },
} satisfies TranslationTree;
