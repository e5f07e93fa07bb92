/*
 * Holds the Korean counterparts of the shared English texts, from the notification prompt to the
 * request errors. The tests pair the two tables by dotted path and require equal key order, so a
 * new text goes to the same position in both.
 */
import type { TranslationTree } from "../tree";

/**
 * Apart from language.ko and language.en, no text here may equal its English twin, or the bundle
 * tests report it as untranslated. The wording of error.permissionDenied is also fixed there word
 * for word, so changing it means changing the test. {{requestId}} has to keep its exact name,
 * because the shape test compares placeholder names and a misspelt one would differ from the
 * English. The arrows in requestedDescription spell out a path through the Korean macOS settings
 * menus.
 */
export default {
  notificationPermission: {
    title: "알림과 배지를 켤까요?",
    description:
      "새 메시지 알림을 받고 앱 아이콘에 읽지 않은 메시지 수를 표시하려면 macOS 알림을 허용하세요.",
    requestedDescription:
      "macOS 권한 요청 창에서 알림을 허용하세요. 이전에 권한을 거부했거나 배지가 보이지 않으면 시스템 설정 → 알림 → Pellix에서 알림과 앱 아이콘 배지를 켜세요. 이 옵션은 나중에 Pellix 설정에서도 바꿀 수 있습니다.",
    allow: "알림 허용",
    later: "나중에",
    done: "완료",
    openSettings: "시스템 설정 열기",
    loading: "처리 중…",
    error: "요청을 완료하지 못했습니다. 다시 시도하세요.",
  },
  language: {
    label: "언어",
    ko: "한국어",
    en: "English",
  },
  back: "뒤로 가기",
  globalError: {
    error: {
      title: "문제가 발생했습니다",
      description: "예기치 않은 오류가 발생했습니다. 앱을 다시 불러오세요.",
    },
    notFound: {
      title: "페이지를 찾을 수 없습니다",
      description: "주소가 잘못되었거나 페이지가 이동했을 수 있습니다.",
    },
    home: "홈으로 가기",
    retry: "다시 불러오기",
  },
  startup: {
    network: {
      title: "네트워크 확인 중",
      description: "Pellix 서비스에 연결할 수 있는지 확인하고 있습니다.",
    },
    session: {
      title: "Pellix 준비 중",
      description: "계정과 워크스페이스 정보를 불러오는 중입니다.",
    },
    offline: {
      title: "네트워크에 연결할 수 없습니다",
      description: "인터넷 연결을 확인한 뒤 다시 시도하세요.",
    },
    serverError: {
      title: "Pellix에 연결할 수 없습니다",
      description: "서비스를 일시적으로 사용할 수 없습니다. 잠시 후 다시 시도하세요.",
    },
    retry: "다시 시도",
  },
  datePicker: {
    previousMonth: "이전 달",
    nextMonth: "다음 달",
    hour: "시",
    minute: "분",
    clear: "지우기",
  },
  toast: {
    notifications: "알림",
    close: "닫기",
  },
  regionError: {
    message: "이 메시지를 표시할 수 없습니다.",
    region: "이 부분을 표시할 수 없습니다.",
    retry: "다시 시도",
  },
  error: {
    requestId: "참조 번호: {{requestId}}",
    validation: "입력한 정보를 확인하세요.",
    badRequest: "요청을 처리하지 못했습니다. 입력한 정보를 확인하세요.",
    authenticationRequired: "다시 로그인해야 합니다.",
    loginCodeInvalid: "인증 코드가 올바르지 않습니다.",
    loginCodeExpired: "인증 코드가 만료되었습니다. 새 코드를 요청하세요.",
    permissionDenied: "이 동작을 수행할 권한이 없습니다.",
    notFound: "요청한 정보를 찾을 수 없습니다.",
    conflict: "요청이 현재 상태와 충돌합니다.",
    dataChanged: "데이터가 변경되었습니다. 새로고침한 뒤 다시 시도하세요.",
    gone: "요청한 정보를 더 이상 사용할 수 없습니다.",
    rateLimited: "요청이 너무 많습니다. 잠시 후 다시 시도하세요.",
    serviceUnavailable: "서비스를 일시적으로 사용할 수 없습니다. 잠시 후 다시 시도하세요.",
    network: "네트워크 연결을 확인한 뒤 다시 시도하세요.",
    timeout: "응답이 너무 오래 걸립니다. 다시 시도하세요.",
    server: "서버 오류가 발생했습니다. 잠시 후 다시 시도하세요.",
    unknown: "문제가 발생했습니다. 다시 시도하세요.",
  },
} satisfies TranslationTree;
