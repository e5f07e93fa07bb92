/*
 * Holds the Korean update texts, matching the English table key for key.
 */
import type { TranslationTree } from "../tree";

/**
 * In optional.description the noun 버전 follows {{version}}, so the particle 을 is right for any
 * version number.
 */
export default {
  optional: {
    title: "업데이트가 있습니다",
    description: "Pellix {{version}} 버전을 다운로드할 수 있습니다.",
  },
  required: {
    title: "업데이트가 필요합니다",
    description: "Pellix를 계속 사용하려면 최신 버전으로 업데이트하세요.",
  },
  downloaded: {
    title: "업데이트 준비 완료",
    description: "업데이트를 설치하려면 앱을 다시 시작하세요.",
  },
  action: {
    update: "업데이트",
    restart: "다시 시작",
    quit: "앱 종료",
    dismiss: "업데이트 알림 닫기",
  },
  checking: "확인 중",
  downloading: "다운로드 중",
  progressLabel: "업데이트 다운로드 진행률",
  error: "업데이트를 완료하지 못했습니다. 다시 시도하세요.",
} satisfies TranslationTree;
